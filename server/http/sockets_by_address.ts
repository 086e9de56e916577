import type { Socket } from 'node:net';

/**
 * Open sockets grouped by client address, with the address holding the most
 * found at once however many addresses there are.
 */
export class SocketsByAddress {
  private readonly byAddress = new Map<string, Set<Socket>>();
  // Addresses by how many sockets each holds.
  private readonly byCount = new Map<number, Set<string>>();
  private most = 0;

  count(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  add(address: string, socket: Socket): void {
    const sockets = this.byAddress.get(address) ?? new Set();
    this.byAddress.set(address, sockets);
    this.move(address, sockets.size, sockets.size + 1);
    sockets.add(socket);
  }

  delete(address: string, socket: Socket): void {
    const sockets = this.byAddress.get(address);
    if (!sockets?.delete(socket)) return;
    this.move(address, sockets.size + 1, sockets.size);
    if (sockets.size === 0) this.byAddress.delete(address);
  }

  /** The address holding the most sockets, and its sockets oldest first. */
  heaviest(): { address: string; sockets: ReadonlySet<Socket> } | undefined {
    const address = this.byCount.get(this.most)?.values().next().value;
    return address === undefined ? undefined : { address, sockets: this.byAddress.get(address)! };
  }

  private move(address: string, from: number, to: number): void {
    const left = this.byCount.get(from);
    left?.delete(address);
    if (left?.size === 0) this.byCount.delete(from);
    if (to > 0) {
      const joined = this.byCount.get(to) ?? new Set();
      joined.add(address);
      this.byCount.set(to, joined);
    }
    if (to > this.most) this.most = to;
    while (this.most > 0 && !this.byCount.has(this.most)) this.most -= 1;
  }
}
