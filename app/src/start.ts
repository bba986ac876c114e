import { createApp } from 'vue';
import App from './App.vue';
import { loadSettings } from './boot/settings';
import { startApp } from './shell/navigator';
import { installScreens } from './shell/registry';
import { screenFiles } from './screens';
import './styles.css';

function removeLaunchImage(): void {
  const launch = document.getElementById('launch');
  if (!launch) return;
  launch.style.opacity = '0';
  setTimeout(() => launch.remove(), 200);
}

async function main(): Promise<void> {
  await loadSettings();
  installScreens(screenFiles);
  let drawn = false;
  const app = createApp(App, {
    onDrawn: () => {
      if (drawn) return;
      drawn = true;
      requestAnimationFrame(removeLaunchImage);
    },
  });
  app.mount('#app');
  startApp({ history: 'browser', address: window.location.hash.replace(/^#/, '') || undefined });
}

void main();
