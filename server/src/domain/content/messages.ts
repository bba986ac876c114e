/** What the operators' texts answer. */
export const contentMessages = {
  noText: '暂无内容',
  noNotice: '暂无公告',
} as const;
