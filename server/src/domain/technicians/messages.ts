/** What the technician lists and the position report answer. */
export const technicianMessages = {
  page: '页码不正确',
  sex: '性别参数不正确',
  sort: '排序方式不正确',
  service: '服务不存在',
  club: '会所不存在',
  lon: '经度不正确',
  lat: '纬度不正确',
  address: '地址信息不正确',
  reported: '位置已更新',
} as const;
