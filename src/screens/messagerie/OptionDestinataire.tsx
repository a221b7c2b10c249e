import { StyleSheet } from 'react-native';

import { radius, Selectable, spacing, Txt, useColors } from '@/kit';

interface OptionProps {
  actif: boolean;
  libelle: string;
  onPress: () => void;
  desactive?: boolean;
}

/** One of the two addressees, as a toggle. */
export function OptionDestinataire({ actif, libelle, onPress, desactive = false }: OptionProps) {
  const c = useColors();
  return (
    <Selectable
      role="toggle"
      selectionne={actif}
      disabled={desactive}
      onPress={onPress}
      style={[
        styles.option,
        { backgroundColor: actif ? c.primarySoft : c.surfaceAlt },
        desactive && styles.desactive,
      ]}
    >
      <Txt variant="legende" weight="semibold" center color={actif ? 'primary' : 'textSecondary'}>
        {libelle}
      </Txt>
    </Selectable>
  );
}

const styles = StyleSheet.create({
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
  },
  desactive: { opacity: 0.5 },
});
