/** Whether one user is online. */
export class KUserOnline {
  constructor(public is_online = false) {}
}
