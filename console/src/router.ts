import { createRouter, createWebHashHistory } from 'vue-router';
import { mayOpen } from './menu';
import { checkSession, session } from './session';

// Every page is its own chunk, fetched when first opened.
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/sign-in', component: () => import('./pages/SignIn.vue'), meta: { title: '登录' } },
    { path: '/', component: () => import('./pages/Home.vue'), meta: { title: '首页' } },
    { path: '/dashboard', component: () => import('./pages/Dashboard.vue'), meta: { title: '数据概览' } },
    { path: '/withdrawals', component: () => import('./pages/Withdrawals.vue'), meta: { title: '提现审核' } },
    { path: '/reviews', component: () => import('./pages/Reviews.vue'), meta: { title: '入职与认证' } },
    { path: '/payouts', component: () => import('./pages/Payouts.vue'), meta: { title: '凭证审核' } },
    { path: '/alarms', component: () => import('./pages/Alarms.vue'), meta: { title: '报警处理' } },
    { path: '/orders', component: () => import('./pages/Orders.vue'), meta: { title: '订单查询' } },
    { path: '/accounts', component: () => import('./pages/Accounts.vue'), meta: { title: '账户查询' } },
    { path: '/ratings', component: () => import('./pages/Ratings.vue'), meta: { title: '评价管理' } },
    { path: '/deposits', component: () => import('./pages/Deposits.vue'), meta: { title: '押金管理' } },
    { path: '/content', component: () => import('./pages/Content.vue'), meta: { title: '内容管理' } },
    { path: '/carousel', component: () => import('./pages/Carousel.vue'), meta: { title: '轮播图' } },
    { path: '/videos', component: () => import('./pages/Videos.vue'), meta: { title: '视频教学' } },
    { path: '/contacts', component: () => import('./pages/Contacts.vue'), meta: { title: '客服联系方式' } },
    { path: '/pictures', component: () => import('./pages/Pictures.vue'), meta: { title: '二维码与收款码' } },
    { path: '/vip-levels', component: () => import('./pages/VipLevels.vue'), meta: { title: 'VIP 等级' } },
    { path: '/catalogue', component: () => import('./pages/Catalogue.vue'), meta: { title: '服务目录' } },
    { path: '/goods', component: () => import('./pages/Goods.vue'), meta: { title: '商品管理' } },
    { path: '/settings', component: () => import('./pages/Settings.vue'), meta: { title: '业务设置' } },
    { path: '/operators', component: () => import('./pages/Operators.vue'), meta: { title: '操作员' } },
    { path: '/audit', component: () => import('./pages/Audit.vue'), meta: { title: '操作日志' } },
    { path: '/forbidden', component: () => import('./pages/Forbidden.vue'), meta: { title: '无权访问' } },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
});

router.beforeEach(async (to) => {
  await checkSession();
  if (!session.operator && to.path !== '/sign-in') return { path: '/sign-in', query: { next: to.fullPath } };
  if (session.operator && to.path === '/sign-in') return '/';
  // A page outside the role is never drawn, so it asks the server for nothing.
  if (session.operator && !mayOpen(session.operator.role, to.path)) return { path: '/forbidden', replace: true };
  return true;
});
