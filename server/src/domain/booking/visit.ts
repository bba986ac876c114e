/** A booking's visit: who is visited and where, and the code texted to that phone. */
export interface Visit {
  consignee: string;
  phone: string;
  /** the street address */
  address: string;
  /** the region as the app sent it; the customer's last position fills it first */
  province: string;
  /** the city's code, as the region pickers send it */
  city: string;
  area: string;
  code: string;
}
