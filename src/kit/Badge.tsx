import { memo } from 'react';
import { View } from 'react-native';

import { entreePropre } from './tables';
import { createThemedStyles, useScheme } from './theme';
import { radius, spacing, type ColorToken } from './tokens';
import { Txt } from './Txt';

export type TonBadge = 'neutre' | 'succes' | 'danger' | 'alerte' | 'info';

const TEXTE: Readonly<Record<TonBadge, ColorToken>> = {
  neutre: 'textSecondary',
  succes: 'success',
  danger: 'danger',
  alerte: 'warning',
  info: 'primaryDark',
};

const stylesFor = createThemedStyles(({ colors }) => {
  const pilule = {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  } as const;
  return {
    neutre: { ...pilule, backgroundColor: colors.surfaceAlt },
    succes: { ...pilule, backgroundColor: colors.successSoft },
    danger: { ...pilule, backgroundColor: colors.dangerSoft },
    alerte: { ...pilule, backgroundColor: colors.warningSoft },
    info: { ...pilule, backgroundColor: colors.primarySoft },
  };
});

export interface BadgeProps {
  texte: string;
  ton?: TonBadge;
}

function BadgeBase({ texte, ton = 'neutre' }: BadgeProps) {
  const s = stylesFor(useScheme());
  return (
    <View style={entreePropre(s, ton) ?? s.neutre}>
      <Txt
        variant="micro"
        weight="semibold"
        color={entreePropre(TEXTE, ton) ?? TEXTE.neutre}
        numberOfLines={1}
      >
        {String(texte).toUpperCase()}
      </Txt>
    </View>
  );
}

export const Badge = memo(BadgeBase);
