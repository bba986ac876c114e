const quiet = document.title;
let timer: ReturnType<typeof setInterval> | undefined;

/** While any alarm is open the tab's title flashes, so an operator on another tab sees it. */
export function blinkTitle(openAlarms: number): void {
  if (openAlarms > 0 && !timer) {
    let on = false;
    timer = setInterval(() => {
      on = !on;
      document.title = on ? `【${openAlarms} 条报警待处理】` : quiet;
    }, 1000);
  } else if (openAlarms === 0 && timer) {
    clearInterval(timer);
    timer = undefined;
    document.title = quiet;
  }
}
