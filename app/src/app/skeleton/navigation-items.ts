import {
  chatbubbleEllipses,
  chatbubbleEllipsesOutline,
  home,
  homeOutline,
  menu,
  search,
  searchOutline,
} from 'ionicons/icons';

export interface NavigationItem {
  index: number;
  path: string;
  label?: string;
  icon: string;
  activeIcon: string;
  /** Accessibility name of the tab: its visible label where it has one. */
  name: string;
}

/** The five tabs, in bar order. */
export const navigationItems: readonly NavigationItem[] = [
  { index: 0, path: '/', label: 'Início', icon: homeOutline, activeIcon: home, name: 'Início' },
  { index: 1, path: '/explore', label: 'Buscar', icon: searchOutline, activeIcon: search, name: 'Buscar' },
  { index: 2, path: '/no-skeleton/posts/add-new', icon: '', activeIcon: '', name: 'Novo post' },
  {
    index: 3,
    path: '/chat',
    label: 'Chat',
    icon: chatbubbleEllipsesOutline,
    activeIcon: chatbubbleEllipses,
    name: 'Chat',
  },
  { index: 4, path: '/menu', label: 'Menu', icon: menu, activeIcon: menu, name: 'Menu' },
];

/** The first item whose path is the location; a deeper location selects the first tab. */
export function currentItemIndex(location: string): number {
  return navigationItems.find((i) => i.path === location)?.index ?? 0;
}
