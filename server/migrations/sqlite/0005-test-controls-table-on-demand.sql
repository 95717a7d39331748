-- The test controls' rules are no part of a production database: the controls create their table when the
-- server starts with them.
DROP TABLE IF EXISTS test_kurali;
