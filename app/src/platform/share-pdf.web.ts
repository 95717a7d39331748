import { Asset } from 'expo-asset';

import type { PdfFonts, SharePdf } from './share-pdf.types';

export * from './share-pdf.types';

const REGULAR = require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf');
const BOLD = require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf');

async function fontBytes(module: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`font ${asset.uri} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The PDF is made in the page (with Roboto embedded, so Turkish letters print), then handed to the Web Share API
 * where the browser can share files, else downloaded. The fonts (and the caller's PDF writer) load only when asked for.
 */
export const sharePdf: SharePdf = async (pdf) => {
  const fonts = Promise.all([fontBytes(REGULAR), fontBytes(BOLD)]).then(([regular, bold]): PdfFonts => ({
    regular,
    bold,
  }));
  const bytes = await pdf.pdf(fonts);
  const name = pdf.fileName;
  const file = new File([bytes as BlobPart], name, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: pdf.title });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // Sharing refused (no user gesture left, a policy): the download below still gives the file.
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
};
