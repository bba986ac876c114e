/** What the operators' texts answer. */
export const contentMessages = {
  noText: '暂无内容',
  noNotice: '暂无公告',
  noCategory: '分类不存在',
  noSuchNotice: '消息不存在',
  badPage: '页码不正确',
} as const;
