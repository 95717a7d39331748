import React from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog } from '../../../ui/dialog-host';
import { lazyComponent } from '../../../ui/lazy-screen';
import type { StokDetailArgs } from './stok-detail';

// The same file as the pushed page's, so the screen's code is one download whichever way it opens.
// The dialog takes its content's height, so the loading and error views get room of their own.
const StokDetail = lazyComponent(() => import('./stok-detail-route').then((m) => m.StokDetail), 'StokDetail', {
  frame: (content) => <View style={styles.loading}>{content}</View>,
});

/** The product screen in a dialog whose content is 600 wide (wider screens); resolves when it closes. */
export async function showStokDetailDialog(args: StokDetailArgs): Promise<void> {
  await showDialog<void>((close) => <StokDetail {...args} presentation="dialog" onClose={() => close()} />, {
    style: styles.detailDialog,
  });
}

const styles = StyleSheet.create({
  detailDialog: { maxWidth: 600, width: '100%', alignSelf: 'center', marginHorizontal: 0 },
  loading: { minHeight: 240 },
});
