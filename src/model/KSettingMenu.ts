import type { ReactNode } from 'react';

/** Row kinds of a settings card: a value with an arrow, a centred label, a switch. */
export const KSettingMenuType = { value: 1, centred: 2, switch: 3 } as const;

/** One row of a settings list. */
export interface KSettingMenu {
  title: string;
  /** An asset name under assets/images/setting, or a portrait address for avatar rows. */
  icon?: string;
  menuId: string;
  value?: string;
  leadingIcon?: ReactNode;
  titleColor?: string;
  valueColor?: string;
  /** Whether the arrow (or `trailing`) is shown on a value row (true when absent). */
  showTrailing?: boolean;
  trailing?: ReactNode;
  text?: string;
  /** 1 value and arrow (default), 2 centred label, 3 switch. */
  menuType?: number;
  isOpen?: boolean;
  isAvatar?: boolean;
}
