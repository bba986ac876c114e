import { createApp } from 'vue';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import './styles.css';
import App from './App.vue';
import { onSignedOut } from './api';
import { router } from './router';
import { signedOut } from './session';

onSignedOut(() => {
  signedOut();
  if (router.currentRoute.value.path !== '/sign-in') void router.push('/sign-in');
});

createApp(App).use(router).mount('#app');
