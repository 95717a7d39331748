// The box store's browser build on a bare page, for the store benchmark and the store's browser test:
// window.velmoraStore holds the real modules; the callers drive them with page.evaluate.
import * as files from '../../app/src/platform/files.web.ts';
import { BoxFile } from '../../app/src/store/box-file.ts';
import { encodeFrame, toFrameValue } from '../../app/src/store/frame.ts';

window.velmoraStore = {
  files: files.files,
  backend: files.filesBackend ?? (async () => 'page'),
  BoxFile,
  encodeFrame,
  toFrameValue,
};
