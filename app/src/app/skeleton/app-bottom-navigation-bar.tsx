import { useEffect, useLayoutEffect } from 'react';
import { matchPath, useLocation } from 'react-router-dom';
import { add } from 'ionicons/icons';
import { appNavigator } from '../../platform/navigation';
import { InlineIcon, iconSvg } from '../../ui/icon/inline-icon';
import { cssColor, darkColors, themeClassName } from '../../ui/theme';
import { skeletonRoutes } from '../router/route-table';
import { currentItemIndex, navigationItems } from './navigation-items';
import { updadteOpensScreens } from './open-screens';
import './app-bottom-navigation-bar.css';

/** The route pattern the location matches among the logged-in routes, if any. */
function matchedSkeletonPattern(pathname: string): string | null {
  for (const route of skeletonRoutes) {
    if (route.inSkeleton && matchPath({ path: route.path, end: true }, pathname)) return route.path;
  }
  return null;
}

/** Prepares the bar's icons ahead of its first render, which then finds them ready. */
export function prepareTabBarIcons(): void {
  iconSvg(add);
  for (const item of navigationItems) {
    if (item.icon) iconSvg(item.icon);
    if (item.activeIcon) iconSvg(item.activeIcon);
  }
}

/**
 * The tab bar of the logged-in app. It sits outside the page stack so it stays put while pages
 * slide, and hides on the "/no-skeleton/" locations and outside the logged-in routes.
 */
export function AppBottomNavigationBar() {
  const { pathname } = useLocation();
  const pattern = matchedSkeletonPattern(pathname);
  const shown = pattern !== null && !pattern.startsWith('/no-skeleton/');

  useLayoutEffect(() => {
    document.body.classList.toggle('has-tab-bar', shown);
  }, [shown]);

  // Every build of the logged-in frame means the notifications screen and the conversation view
  // are not on screen (they set their flags again when they are).
  useEffect(() => {
    if (pattern !== null) updadteOpensScreens(pathname);
  });

  if (!shown) return null;
  const selected = currentItemIndex(pathname);
  // The home location is always dark, its bar too.
  const dark = pathname === '/';
  return (
    <nav className={`app-tab-bar${dark ? ` ${themeClassName('dark')}` : ''}`} aria-label="Navegação">
      {navigationItems.map((item) => {
        const active = item.index === selected;
        if (item.index === 2) {
          return (
            <button
              key={item.index}
              type="button"
              className="app-tab app-tab-add"
              aria-label={item.name}
              // Pushed above the current page, so that "Cancelar" and back return to it.
              onClick={() => appNavigator.push(item.path)}
            >
              {/* The dark theme's primary colour, whatever the app's theme. */}
              <span className="app-tab-add-circle" style={{ background: cssColor(darkColors.primaryColor) }}>
                <InlineIcon icon={add} />
              </span>
            </button>
          );
        }
        return (
          <button
            key={item.index}
            type="button"
            className={`app-tab${active ? ' active' : ''}`}
            aria-label={item.name}
            aria-current={active ? 'page' : undefined}
            onClick={() => appNavigator.go(item.path)}
          >
            <InlineIcon icon={active ? item.activeIcon : item.icon} />
            <span className="app-tab-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
