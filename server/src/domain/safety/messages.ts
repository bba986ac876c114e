/** The texts of the watch over visits running past their booked end. */
export const safetyMessages = {
  question: '服务是否已结束？',
  asked: (num: string) => {
    const text = `服务是否已结束？订单${num}已过预约结束时间，请回答“一切正常”或“需要帮助”`;
    return { customer: text, owner: text };
  },
  answeredOk: '感谢确认，祝您一切顺利',
  helpComing: '报警成功，平台已收到您的求助',
  over: '该询问已结束',
  notFound: '订单不存在',
  badAnswer: '请选择“一切正常”或“需要帮助”',
} as const;
