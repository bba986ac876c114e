/** Refusals and confirmations of the address book, as the user reads them. */
export const addressMessages = {
  notFound: '地址不存在',
  consignee: '请输入收货人',
  phone: '请输入正确的手机号',
  street: '请输入收货地址',
  city: '请选择城市',
  tooMany: (most: number) => `最多保存${most}个地址`,
  added: '添加成功',
  madeDefault: '设置成功',
  deleted: '删除成功',
} as const;
