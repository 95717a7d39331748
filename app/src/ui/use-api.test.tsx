import { screen } from '@testing-library/react-native';
import React from 'react';

import { Api } from '../network/api';
import { FakeFetch } from '../network/test-support/fake-fetch';
import { screenTestSession, signIn, tokens, user } from '../network/test-support/session';
import { SiparisPage } from '../tabbar-pages/siparis/siparis-page';
import { orderFields } from '../tabbar-pages/siparis/test-fixtures';
import { renderScreen } from '../test-support/render';
import { ApiContext } from './use-api';

screenTestSession();

const answering = (aciklama: string) =>
  new FakeFetch(() => ({ body: JSON.stringify([orderFields({ Aciklama: aciklama })]) }));

describe('the Api a screen talks through', () => {
  it.each([
    ['the provided one, the shared one untouched', true],
    ['the shared one without a provider', false],
  ])('is %s', async (_name, provided) => {
    const shared = answering('paylaşılan');
    const given = answering('verilen');
    Api.resetForTests({ host: 'api.test', client: shared.client });
    await signIn(tokens('A1', 'R1'), user());
    const page = <SiparisPage />;
    await renderScreen(
      provided ? (
        <ApiContext.Provider value={new Api({ host: 'api.test', client: given.client })}>{page}</ApiContext.Provider>
      ) : (
        page
      ),
    );
    expect(await screen.findByText(provided ? 'verilen' : 'paylaşılan')).toBeTruthy();
    expect((provided ? shared : given).paths()).toEqual([]);
    expect((provided ? given : shared).paths()).toEqual(['/siparis/api/gelensiparis']);
  });
});
