// What the bench watches inside a page, installed before any of the page's own scripts run, the same
// in the app and in its static copies. Times are taken after the frame that shows a thing has been
// painted: the check runs in an animation frame callback, which comes before that frame's paint, and
// the time is read in the task posted from there, which runs after it. Reports go to the driver
// through the binding `benchReport(name, value)`, so nothing polls the page meanwhile.
//
// Reported:
// - "launch" and "row": navigation to the first frame in which the launch screen, or a message row of
//   a shown page, is drawn at full opacity (the element and every ancestor at opacity 1). A task
//   posted from that frame can wait behind whatever the page queued before it (a start-up script
//   that arrives just then), so these two take the frame's own time from the browser instead: the
//   elements are marked for element timing as they are inserted, and the time is the render time of
//   the first of them painted. Only if the watch saw the element at less than full opacity first (a
//   fade), is the time that of the task posted from the first frame that shows it at full opacity.
// - "key": a key's keydown to the paint of the frame after it (the search runs on that key's input);
// - "refresh": the touch that ends a tap on the refresh button to the frame after the refresh's
//   merge (the button stops being busy once the new rows are in place), and "refreshService", the
//   part of it that the list's request took, from its start to the end of the answer.
//
// Read by the driver: the browser's own first contentful paint and largest contentful paint
// (`benchPaints`), frames and long tasks over a stretch of time (`benchFrames`), a selector's first
// frame at full opacity (`benchShown`), DOM nodes (`benchNodes`) and idle frames (`benchIdleFrames`).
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

  const paints = { fcp: -1, lcp: -1 };
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') paints.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paints.lcp = entry.renderTime || entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    // A browser without these observers reports -1, which the driver refuses.
  }
  // The observers deliver their entries in a task of their own: the driver asks after two frames.
  window.benchPaints = () => new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve({ ...paints }), 50)));
  });

  /** The element and every ancestor at opacity 1. */
  const opaque = (element) => {
    if (!element) return false;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      if (parseFloat(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  };
  // A page may show the launch screen first and a row later (a signed-in start on a page that carries
  // the launch screen): each is reported once, and the watch ends with a row, or after a while.
  const starts = {
    launch: { selector: '.page.view-auth-launch .launch', seen: false, faded: false, painted: [], done: null },
    row: { selector: '.page .message-item', seen: false, faded: false, painted: [], done: null },
  };
  const watchUntil = performance.now() + 10000;
  // Every element of a launch screen or a row is marked as it is inserted (the browser times only
  // elements marked before their first paint), and the render times of their text are kept.
  const marker = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        for (const [name, start] of Object.entries(starts)) {
          if (start.seen) continue;
          // The parser inserts an element before its children, and a script inserts a whole tree.
          const roots = node.closest(start.selector) ? [node] : node.querySelectorAll(start.selector);
          for (const root of roots) {
            for (const element of [root, ...root.querySelectorAll('*')]) element.setAttribute('elementtiming', 'bench-' + name);
          }
        }
      }
    }
  });
  marker.observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const start = starts[entry.identifier.replace('bench-', '')];
        if (!start || !(entry.renderTime > 0)) continue;
        start.painted.push(entry.renderTime);
        if (start.done) start.done();
      }
    }).observe({ type: 'element', buffered: true });
  } catch (error) {
    // Without element timing every time is the posted task's.
  }
  const settle = (name) => {
    const start = starts[name];
    start.seen = true;
    if (start.faded) {
      afterPaint((at) => report(name, at));
      return;
    }
    const first = () => {
      start.done = null;
      report(name, Math.min(...start.painted));
    };
    // The entries of the frame's paint arrive in a task after it; a page whose text never paints
    // (none of it marked in time) falls back to the posted task.
    if (start.painted.length > 0) first();
    else {
      start.done = first;
      afterPaint((at) => setTimeout(() => {
        if (!start.done) return;
        start.done = null;
        report(name, start.painted.length > 0 ? Math.min(...start.painted) : at);
      }, 1000));
    }
  };
  const watch = () => {
    if (!document.body) {
      requestAnimationFrame(watch);
      return;
    }
    for (const name of ['launch', 'row']) {
      const start = starts[name];
      if (start.seen) continue;
      const element = document.querySelector(start.selector);
      if (!element) continue;
      if (opaque(element)) settle(name);
      else start.faded = true;
    }
    if (!starts.row.seen && performance.now() < watchUntil) requestAnimationFrame(watch);
    else marker.disconnect();
  };
  requestAnimationFrame(watch);

  /** The paint of the first frame in which an element matching \`selector\` is drawn at full opacity. */
  window.benchShown = (selector) => new Promise((resolve, reject) => {
    const until = performance.now() + 30000;
    const look = () => {
      if (opaque(document.querySelector(selector))) afterPaint(resolve);
      else if (performance.now() > until) reject(new Error('Not shown within 30 s: ' + selector));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });

  let touchEnded = -1;
  addEventListener('touchend', (event) => {
    touchEnded = event.timeStamp;
  }, true);
  window.benchTouchEnded = () => touchEnded;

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

  // Frames and long tasks over a stretch of time: every animation frame's time from \`start\` to
  // \`stop\`, and the long tasks that began in between.
  let frames;
  let framing = false;
  let since = 0;
  const frame = (at) => {
    if (!framing) return;
    frames.push(at);
    requestAnimationFrame(frame);
  };
  window.benchFrames = {
    start() {
      frames = [];
      framing = true;
      since = performance.now();
      requestAnimationFrame(frame);
    },
    stop() {
      framing = false;
      const until = performance.now();
      const tasks = longTasks.filter(([at]) => at >= since && at < until);
      return { frames, since, until, longTasks: tasks.length, longest: Math.max(0, ...tasks.map(([, length]) => length)) };
    },
  };

  // Idle frames: a dot that moves by a pixel each frame makes the browser draw a frame, and nothing
  // else on the page changes. The driver reads the main thread's work over these frames.
  window.benchIdleFrames = (count) => new Promise((resolve) => {
    const dot = document.createElement('div');
    dot.style.position = 'fixed';
    dot.style.left = '0';
    dot.style.top = '0';
    dot.style.width = '1px';
    dot.style.height = '1px';
    dot.style.background = '#000';
    document.body.append(dot);
    let drawn = 0;
    const step = () => {
      dot.style.transform = 'translateX(' + (drawn % 2) + 'px)';
      drawn += 1;
      if (drawn < count) requestAnimationFrame(step);
      else {
        dot.remove();
        resolve(drawn);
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
