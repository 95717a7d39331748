// The box store's browser build on a bare page, for the store benchmark and the store's browser test:
// window.velmoraStore holds the real modules; the callers drive them with page.evaluate.
import * as files from '../../app/src/platform/files.web.ts';
import { BoxFile } from '../../app/src/store/box-file.ts';
import { encodeFrame, toFrameValue } from '../../app/src/store/frame.ts';

// Which way the files go is seen from outside the store: the workers the page starts are counted, and one the
// store gives up on (no sync access handles there, or no answer) is terminated by it.
const workers = [];
if (typeof window.Worker === 'function') {
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options);
      this.givenUp = false;
      workers.push(this);
    }
    terminate() {
      this.givenUp = true;
      super.terminate();
    }
  };
}

/** 'worker' when the store's files go through a worker it kept, else 'page'. */
async function backend() {
  // The first operation chooses the way; this one touches no file.
  await files.files.exists('backend-probe');
  return workers.some((worker) => !worker.givenUp) ? 'worker' : 'page';
}

window.velmoraStore = {
  files: files.files,
  backend,
  BoxFile,
  encodeFrame,
  toFrameValue,
};
