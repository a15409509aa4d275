// What the bench watches inside a page, installed before any of the page's own scripts run (the same
// in the app and in its static copies). Times are taken after the frame that shows a thing has been
// painted: the check runs in an animation frame callback, which comes before that frame's paint, and
// the time is read in the task posted from there, which runs after it. Everything is reported to the
// driver through the binding `benchReport(name, milliseconds)`, so nothing polls the page meanwhile.
//
// Reported:
// - "launch": navigation to the first frame in which the launch screen has any opacity;
// - "row": navigation to the first frame with a message row on a shown page;
// - "key": a key's keydown to the paint of the frame after it (the search runs on that key's input);
// - "refresh": the touch that ends a tap on the refresh button to the frame after the refresh's
//   merge (the button stops being busy once the new rows are in place), and "refreshService", the
//   part of it that the list's request took, from its start to the end of the answer.
//
// It is a script text rather than a function: the bench runs under a TypeScript loader whose helpers
// would not exist inside the page.
export const PROBE_SCRIPT = `(() => {
  performance.setResourceTimingBufferSize(100000);
  const report = (name, value) => {
    if (typeof window.benchReport === 'function') window.benchReport(name, value);
  };
  const afterPaint = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const shown = (element) => {
    const page = element && element.closest('.page');
    return !!page && parseFloat(getComputedStyle(page).opacity) > 0;
  };
  let seen = false;
  const watch = () => {
    if (!document.body) {
      requestAnimationFrame(watch);
      return;
    }
    const launch = document.querySelector('.page.view-auth-launch');
    const row = document.querySelector('.page .message-item');
    if (launch && shown(launch)) {
      seen = true;
      afterPaint((at) => report('launch', at));
    } else if (row && shown(row)) {
      seen = true;
      afterPaint((at) => report('row', at));
    }
    // One page load measures one start; afterwards the probe costs the page nothing per frame.
    if (!seen) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  addEventListener('keydown', (event) => {
    const started = event.timeStamp;
    requestAnimationFrame(() => afterPaint((at) => report('key', at - started)));
  }, true);

  addEventListener('touchend', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.bar-button.refresh') : null;
    if (!button) return;
    const started = event.timeStamp;
    let busy = false;
    const observer = new MutationObserver(() => {
      if (button.classList.contains('loading')) {
        busy = true;
        return;
      }
      if (!busy) return;
      observer.disconnect();
      // The part of it spent waiting for the service's answer (the network and the sandbox).
      const fetches = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('RetrieveMessagesByPage'));
      const fetched = fetches[fetches.length - 1];
      performance.clearResourceTimings();
      requestAnimationFrame(() => afterPaint((at) => {
        report('refreshService', fetched ? fetched.responseEnd - fetched.startTime : -1);
        report('refresh', at - started);
      }));
    });
    observer.observe(button, { attributes: true, attributeFilter: ['class'] });
  }, true);

  // Idle frames: a dot that moves by a pixel each frame makes the browser draw a frame, and nothing
  // else on the page changes. The driver reads the main thread's work over these frames.
  window.benchIdleFrames = (frames) => new Promise((resolve) => {
    const dot = document.createElement('div');
    dot.style.position = 'fixed';
    dot.style.left = '0';
    dot.style.top = '0';
    dot.style.width = '1px';
    dot.style.height = '1px';
    dot.style.background = '#000';
    document.body.append(dot);
    let count = 0;
    const step = () => {
      dot.style.transform = 'translateX(' + (count % 2) + 'px)';
      count += 1;
      if (count < frames) requestAnimationFrame(step);
      else {
        dot.remove();
        resolve(count);
      }
    };
    requestAnimationFrame(step);
  });

  // DOM nodes of every kind (elements, text) under the list's card, and in the whole document.
  window.benchNodes = () => {
    const count = (root) => {
      if (!root) return 0;
      let nodes = 1;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) nodes += 1;
      return nodes;
    };
    return { list: count(document.querySelector('.page.activePage .message-list-frame')), document: count(document) };
  };
})();`;
