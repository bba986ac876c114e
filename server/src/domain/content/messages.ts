/** What the operators' texts answer. */
export const contentMessages = {
  noText: '暂无内容',
} as const;
