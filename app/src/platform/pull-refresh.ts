/** Lists can be pulled down to refresh them; where they cannot, screens offer a refresh button instead. */
export const hasPullToRefresh: boolean = true;
