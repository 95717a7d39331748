// Installed as an init script in a page of the app (React finds it as its DevTools hook).
// Counts, per component name, the function and class components React rendered (mounted or re-rendered) in
// each commit. PerformedWork (flag 1) marks a fiber whose render function ran. Mounts are exact; under some
// library components (Paper's portals, the app bar) the flags over-count, so "where updates start" is a lead to
// check with a counter in the component, not a fact.
export const renderCounter = `(() => {
  // Read at each commit: a caller may put fresh objects in their place to count a stretch of time apart.
  window.__renders = {};
  // Components that rendered while the nearest component above them did not: where an update started.
  window.__roots = {};
  let commits = 0;
  let counts = window.__renders;
  let roots = window.__roots;
  const seen = new WeakSet();
  const nameOf = (type) => {
    if (!type) return null;
    if (typeof type === 'function') return type.displayName || type.name || 'anonymous';
    if (type.displayName) return type.displayName;
    if (type.render) return nameOf(type.render);
    if (type.type) return nameOf(type.type);
    return null;
  };
  const walk = (fiber) => {
    const stack = [[fiber, true]];
    while (stack.length) {
      const [f, parentRendered] = stack.pop();
      if (!f) continue;
      // A fiber mounted in an earlier commit and not touched since still has no alternate (and old flags).
      if (f.alternate === null && seen.has(f)) {
        if (f.sibling) stack.push([f.sibling, parentRendered]);
        continue;
      }
      const rendered = f.alternate === null ? true : (f.flags & 1) === 1;
      if (f.alternate === null) seen.add(f);
      const tag = f.tag;
      // 0 function, 1 class, 11 forwardRef, 14/15 memo
      if (rendered && (tag === 0 || tag === 1 || tag === 11 || tag === 15)) {
        const n = nameOf(f.type) || '?';
        counts[n] = (counts[n] || 0) + 1;
        if (!parentRendered) {
          let up = f.return, path = [];
          while (up && path.length < 4) { const un = nameOf(up.type); if (un && typeof up.type !== 'string') path.push(un); up = up.return; }
          // Why: its own state, new props, or a context it reads (with the context's value changed or not).
          const why = [];
          if (f.alternate && f.memoizedState !== f.alternate.memoizedState) why.push('state');
          if (f.alternate && f.memoizedProps !== f.alternate.memoizedProps) why.push('props');
          for (let d = f.dependencies && f.dependencies.firstContext; d; d = d.next) {
            why.push('ctx ' + (d.context.displayName || '?'));
          }
          const key = n + ' < ' + path.join(' < ') + ' [' + why.join(', ') + ']';
          roots[key] = (roots[key] || 0) + 1;
        }
      }
      const composite = tag === 0 || tag === 1 || tag === 11 || tag === 15 || tag === 14;
      const childParent = composite ? rendered : parentRendered;
      // A subtree that bailed out keeps its old child pointers: skip it (nothing inside rendered).
      if (f.child && (f.alternate === null || f.child !== f.alternate.child || (f.subtreeFlags ?? 0) !== 0 || rendered)) {
        stack.push([f.child, childParent]);
      }
      if (f.sibling) stack.push([f.sibling, parentRendered]);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__countRenders) return;
      commits++;
      window.__commits = commits;
      counts = window.__renders;
      roots = window.__roots;
      walk(root.current.child);
    },
  };
})()`;
