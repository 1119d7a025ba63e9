import type { ReactNode } from 'react';

/** The border of a sheet, as a CSS border-radius; without one the theme's (12 on every corner) applies. */
export interface SheetShape {
  borderRadius: string;
}

/** The shape most sheets take: the two top corners rounded by 24. */
export const topRoundedSheetShape: SheetShape = { borderRadius: '24px 24px 0 0' };

/** The open sheet, as its content sees it. */
export interface TyvornSheet<T> {
  /** Closes the sheet; the caller's future completes with `value`. */
  close(value?: T): void;
}

export interface SheetRequest {
  readonly id: number;
  readonly builder: (sheet: TyvornSheet<unknown>) => ReactNode;
  readonly isScrollControlled: boolean;
  readonly shape: SheetShape | undefined;
  /** Completes the caller's future; called once. */
  readonly resolve: (value: unknown) => void;
}

type Host = (request: SheetRequest) => void;

const hosts: Host[] = [];

/** Makes a mounted sheet host the one sheets open in (the latest mounted wins); returns its removal. */
export function registerSheetHost(host: Host): () => void {
  hosts.push(host);
  return () => {
    const index = hosts.lastIndexOf(host);
    if (index >= 0) hosts.splice(index, 1);
  };
}

export function currentSheetHost(): Host | undefined {
  return hosts[hosts.length - 1];
}
