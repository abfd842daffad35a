// The phone shows no development pages.
import type { ComponentType } from 'react';

export function devPage(): ComponentType | null {
  return null;
}
