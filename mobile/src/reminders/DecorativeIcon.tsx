import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type DecorativeIconProps = { name: string; size: number; color?: string };

/**
 * An icon beside a control's own name. Paper marks its icons as images on the web, where they
 * then need a text of their own; these are hidden from assistive technology instead.
 */
export function DecorativeIcon({ name, size, color }: DecorativeIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** A Paper button's `icon` drawn as a decorative icon. */
export function decorativeIcon(name: IconName) {
  function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <DecorativeIcon name={name} size={size} color={color} />;
  }
  return ButtonIcon;
}

/** Paper's settings for a provider whose icons are all decorative. */
export const decorativeIconSettings = {
  icon: (props: DecorativeIconProps) => <DecorativeIcon {...props} />,
};
