/*
 * Checks what the counter stores per owner and what a sign-out takes away. Values are written
 * through the shared ChosenAccount, CartDescription and ScanSettings objects, which are then reset
 * to imitate a restart, so whatever comes back was read from the box. The same ground is covered
 * three times: directly on those objects, through the profile's sign-out buttons and through the
 * scan panel's switches. Each stored entry has a prefix followed by the owner, and the tests read
 * the box under such keys to see whether an entry is really gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Vibration } from 'react-native';

import { CariKart } from '../model/cari-kart';
import { CART_BOX, cartOwner } from './cart';
import { screenTestSession, signIn, tokens, user } from '../network/test-support/session';
import { ScanPanel } from '../pages/scan-screen';
import type { ScannerCameraProps } from '../platform/barcode-camera.types';
import { BoxStore } from '../store/box-store';
import { Profil } from '../tabbar-pages/profil';
import { renderScreen } from '../test-support/render';
import { CART_DESCRIPTION_PREFIX, CartDescription } from './cart-description';
import { CHOSEN_ACCOUNT_PREFIX, ChosenAccount } from './chosen-account';
import { scanFromServer } from './continuous-scan-view';
import { Api } from '../network/api';
import { forgetCounterState } from './counter-sign-out';
import { currentOwner } from './favourites';
import { CONTINUOUS_SCAN_PREFIX, SCAN_VIBRATES_PREFIX, ScanSettings } from './scan-settings';

// What the counter remembers of a user across a restart: the chosen account, the series switch, the vibration.

jest.mock('../platform/barcode-camera', () => ({ ScannerCamera: (_: ScannerCameraProps) => null }));

screenTestSession();

/**
 * Two representatives of one company who differ only in mail, so a value leaking between them
 * would show that the owner key is too coarse.
 */
const ali = cartOwner('DEMO', { scope: 'plasiyer', mail: 'ali@x.tr', cariKartId: 0 });
const veli = cartOwner('DEMO', { scope: 'plasiyer', mail: 'veli@x.tr', cariKartId: 0 });
const rep = user({ scope: 'plasiyer', cariKartId: 0, mail: 'ali@x.tr' });
const shop = new CariKart({ cariKartID: 5, hesapKodu: 'C5', hesapAdi: 'Köşe Bakkal' });

/** A restart: the memory gone, the box read again. */
function restart() {
  CartDescription.resetForTests();
  ChosenAccount.resetForTests();
  ScanSettings.resetForTests();
}

// The shared objects outlive a single test, so each one starts with their memory emptied.
beforeEach(() => restart());

describe('kept per owner in the store', () => {
  it('the chosen account comes back after a restart for its owner only, and a sign-out forgets it', async () => {
    await ChosenAccount.shared.choose(shop, ali);
    restart();
    // accountFor answers from memory without waiting, so before the load there is nothing to
    // return even though the box holds the choice.
    expect(ChosenAccount.shared.accountFor(rep, ali)).toBeUndefined();
    await ChosenAccount.shared.load(ali);
    expect(ChosenAccount.shared.accountFor(rep, ali)).toEqual({ cariKartId: 5, name: 'Köşe Bakkal' });
    await ChosenAccount.shared.load(veli);
    expect(ChosenAccount.shared.accountFor(rep, veli)).toBeUndefined();
    // A customer always orders for their own account, whatever a representative chose on this phone.
    expect(ChosenAccount.shared.accountFor(user({ scope: 'user', cariKartId: 9, hesapAdi: 'Kendi' }), ali)).toEqual({
      cariKartId: 9,
      name: 'Kendi',
    });

    // Veli's load came in between, so ali's is asked for again before his state is changed and
    // forgotten.
    await ChosenAccount.shared.load(ali);
    await ScanSettings.shared.continuous.set(true, ali);
    await ScanSettings.shared.vibrates.set(false, ali);
    await forgetCounterState(ali);
    // Without this the checks below could be answered from memory and would not prove that the box
    // was cleared.
    restart();
    await Promise.all([ChosenAccount.shared.load(ali), ScanSettings.shared.load(ali)]);
    expect(ChosenAccount.shared.value(ali)).toBeUndefined();
    expect(ScanSettings.shared.continuous.value(ali)).toBe(false);
    // The choice not to vibrate is the user's own and stays.
    expect(ScanSettings.shared.vibrates.value(ali)).toBe(false);
    // Looks at the raw entries too: a missing one and a stored default would give the same value
    // above.
    const box = await BoxStore.openBox(CART_BOX);
    expect(await box.get(CHOSEN_ACCOUNT_PREFIX + ali)).toBeUndefined();
    expect(await box.get(CONTINUOUS_SCAN_PREFIX + ali)).toBeUndefined();
  });

  it('a stored value that does not read is the default, and a change wins over a read still under way', async () => {
    const box = await BoxStore.openBox(CART_BOX);
    // This is valid JSON with an id that is not a number, and the next entry is a text where a
    // boolean belongs. Both have to end in the default without the load failing.
    await box.put(CHOSEN_ACCOUNT_PREFIX + ali, '{"cariKartId":"x"}');
    await box.put(CONTINUOUS_SCAN_PREFIX + ali, 'yes');
    await Promise.all([ChosenAccount.shared.load(ali), ScanSettings.shared.load(ali)]);
    expect(ChosenAccount.shared.value(ali)).toBeUndefined();
    expect(ScanSettings.shared.continuous.value(ali)).toBe(false);

    restart();
    await box.put(CONTINUOUS_SCAN_PREFIX + ali, false);
    // The read is started but not awaited, so the set below overtakes it. The box held false when
    // the read began; if its late result were applied, the user's true would be lost.
    const reading = ScanSettings.shared.continuous.load(ali);
    await ScanSettings.shared.continuous.set(true, ali);
    await reading;
    expect(ScanSettings.shared.continuous.value(ali)).toBe(true);
  });
});

describe('signing out from the profile', () => {
  it('forgets the chosen account and the series switch of whoever signed out', async () => {
    await signIn(tokens('A1', 'R1'), rep);
    // Taken before signing out, because currentOwner follows whoever is signed in at the moment of
    // the call.
    const owner = currentOwner();
    await ChosenAccount.shared.choose(shop, owner);
    await ScanSettings.shared.continuous.set(true, owner);
    await ScanSettings.shared.vibrates.set(false, owner);
    await CartDescription.shared.set('Salı teslim', owner);
    await renderScreen(<Profil onReload={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('profile-logout'));
    // The first press only opens a question; the sign-out starts once it is confirmed.
    await fireEvent.press(await screen.findByTestId('logout-yes'));
    const box = await BoxStore.openBox(CART_BOX);
    // Nothing here can await the sign-out itself, so the first entry is polled until it has gone.
    await waitFor(async () => expect(await box.get(CHOSEN_ACCOUNT_PREFIX + owner)).toBeUndefined());
    expect(await box.get(CONTINUOUS_SCAN_PREFIX + owner)).toBeUndefined();
    expect(await box.get(CART_DESCRIPTION_PREFIX + owner)).toBeUndefined();
    expect(await box.get(SCAN_VIBRATES_PREFIX + owner)).toBe(false);
  });
});

describe('the camera screen', () => {
  it('opens in series as it was left, after a restart too, and vibrates only while the user lets it', async () => {
    await signIn(tokens('A1', 'R1'), rep);
    // Replaces the native call and counts it; the count carries on through the restart below.
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    const view = await renderScreen(<ScanPanel onDone={jest.fn()} />);
    const series = await screen.findByTestId('continuous-scan-switch');
    // Only in series does a scan vibrate, so only then is the choice offered.
    expect(screen.queryByTestId('scan-vibrate-switch')).toBeNull();
    await fireEvent(series, 'valueChange', true);
    expect(await screen.findByText('Okutunca titret')).toBeTruthy();
    // Calls the feedback that a scan gives after adding a line, so no camera or barcode is needed.
    scanFromServer(Api.shared).feedback();
    expect(vibrate).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByTestId('scan-vibrate-switch'), 'valueChange', false);
    // The choice is looked up at the time of the feedback, so the count stays at 1.
    scanFromServer(Api.shared).feedback();
    expect(vibrate).toHaveBeenCalledTimes(1);
    await view.unmount();
    // Written in the background; the restart below reads what reached the store.
    const box = await BoxStore.openBox(CART_BOX);
    await waitFor(async () => expect(await box.get(SCAN_VIBRATES_PREFIX + currentOwner())).toBe(false));
    expect(await box.get(CONTINUOUS_SCAN_PREFIX + currentOwner())).toBe(true);

    // The box now holds series on and vibration off, and the new panel can learn of them only from
    // there.
    restart();
    await renderScreen(<ScanPanel onDone={jest.fn()} />);
    // Waits for the stored settings inside act, so the panel has drawn them before the checks.
    await act(() => ScanSettings.shared.load());
    // In series: the cancel button says done, and the vibration choice is offered.
    expect(screen.getByTestId('scan-cancel')).toHaveTextContent('Bitti');
    expect(screen.getByTestId('scan-vibrate-switch')).toBeTruthy();
    scanFromServer(Api.shared).feedback();
    // Still 1 from before the restart: the choice not to vibrate was read back.
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Shows which key the box was read under: the representative's, built without a company code.
    expect(currentOwner()).toBe(cartOwner(undefined, rep));
    vibrate.mockRestore();
  });
});
