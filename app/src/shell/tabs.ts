/** The five tabs, in order, with their texts and pictures. */
export const tabs = [
  { path: 'pages/home/index', text: '女技师', icon: '/static/new/tab/5.png', selectedIcon: '/static/new/tab/1.png' },
  { path: 'pages/home/nan', text: '男技师', icon: '/static/new/tab/6.png', selectedIcon: '/static/new/tab/2.png' },
  { path: 'pages/tg/bj', text: '报警', icon: '/static/new/tg/bj.png', selectedIcon: '/static/new/tg/bj.png' },
  { path: 'pages/mine/index', text: '个人中心', icon: '/static/new/tab/7.png', selectedIcon: '/static/new/tab/3.png' },
  { path: 'pages/tg/index', text: '全民推广', icon: '/static/new/tab/8.png', selectedIcon: '/static/new/tab/4.png' },
] as const;

/** Screens opened above a tab that keep the tab bar, so leaving them for any tab is one tap (an alarm being followed). */
export const tabBarKeepers: readonly string[] = ['pages/centre/alarmRaised'];

export const tabColors = { text: '#6c6c72', selected: '#c200bf', background: '#ffffff' } as const;
