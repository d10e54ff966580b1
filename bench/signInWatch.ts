// Runs in the page before its own scripts and notes, in ms since navigation start
// (performance.now()), when a "SIGN IN" text first has a visible box in the viewport
// (`benchSignInAt`) and when a banner (role "alert") first does (`benchAnswerAt`). A string,
// because tsx would wrap a function's inner functions in a helper the page does not have.
export const WATCH_FOR_SIGN_IN = `(() => {
  const visible = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const check = () => {
    if (!document.body) return;
    if (window.benchSignInAt === undefined) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue.trim() === 'SIGN IN' && node.parentElement && visible(node.parentElement)) {
          window.benchSignInAt = performance.now();
          break;
        }
      }
    }
    if (window.benchAnswerAt === undefined) {
      const alert = document.querySelector('[role="alert"]');
      if (alert && visible(alert)) window.benchAnswerAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true,
  });
  const frame = () => {
    check();
    if (window.benchSignInAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
