import type { Plugin } from 'vite';

const routerPackage = /\/@ionic\/react-router\/dist\/index\.js$/;

// The outlet's first mount: it asks for its first page in a microtask after mounting, outside any
// React event, so React renders that page in a task of its own and the browser draws a frame of
// the empty outlet in between (style, layout and paint of everything around it, drawn again a
// moment later). Rendered at once instead, in the same task, the first screen is laid out once.
const firstTransition = `queueMicrotask(() => {
                if (this._isMounted && this.props.routeInfo.pathname === routeInfo.pathname) {
                    this.handlePageTransition(routeInfo);
                }
            });`;

const firstTransitionNow = `queueMicrotask(() => {
                if (this._isMounted && this.props.routeInfo.pathname === routeInfo.pathname) {
                    __flushSync(() => {
                        this.handlePageTransition(routeInfo);
                    });
                }
            });`;

/** @ionic/react-router with its outlet's first page rendered in the task that mounted it. */
export function withFirstPageAtOnce(source: string): string {
  // A new version of the package that moved this code fails the build rather than the start.
  if (!source.includes(firstTransition))
    throw new Error("@ionic/react-router: the outlet's first page transition was not found");
  return `import { flushSync as __flushSync } from 'react-dom';\n${source.replace(firstTransition, firstTransitionNow)}`;
}

export function outletFirstPage(): Plugin {
  return {
    name: 'outlet-first-page',
    transform(code, id) {
      if (!routerPackage.test(id.split('?')[0] ?? '')) return undefined;
      return { code: withFirstPageAtOnce(code), map: null };
    },
  };
}
