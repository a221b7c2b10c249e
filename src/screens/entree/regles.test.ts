/*
 * Pins down the registration form's identifier and password rules with tables of typed text and
 * expected result. The first groups test the e-mail and telephone checks alone, and the later ones
 * the French messages and the request built on top of them. The functions depend only on their
 * arguments, so the cases need no setup and can run in any order.
 */
import {
  demandeInscription,
  erreurIdentifiant,
  erreurMotDePasse,
  estEmail,
  estTelephone,
  normaliserTelephone,
} from './regles';

describe('estEmail', () => {
  it.each([
    ['awa@exemple.cm', true],
    ['  Awa.Mbarga@Exemple.CM  ', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['awa@exemple', false],
    ['awa exemple@x.cm', false],
    ['@exemple.cm', false],
    ['awa@@exemple.cm', false],
    ['', false],
  ])('%j → %s', (texte, attendu) => {
    expect(estEmail(texte)).toBe(attendu);
  });
});

describe('normaliserTelephone et estTelephone', () => {
  // A valid number has nine digits starting with 6 or 2. "237123456" stays whole because the
  // "123456" left after its prefix is no national number, yet it passes as nine digits starting
  // with 2.
  it.each([
    ['690000001', '690000001', true],
    ['6 90 00 00 01', '690000001', true],
    ['+237 690 00 00 01', '690000001', true],
    ['00237690000001', '690000001', true],
    ['237 222 33 44 55', '222334455', true],
    ['222334455', '222334455', true],
    ['0690000001', '0690000001', false],
    ['590000001', '590000001', false],
    ['69000000', '69000000', false],
    // The country code is only dropped when a national number follows it.
    ['237123456', '237123456', true],
    ['2375900000011', '2375900000011', false],
    ['', '', false],
  ])('%j → %j (%s)', (texte, normalise, valide) => {
    expect(normaliserTelephone(texte)).toBe(normalise);
    expect(estTelephone(texte)).toBe(valide);
  });

  it('counts an address whose digits form a national number as both kinds', () => {
    expect(estEmail('690000001@exemple.cm')).toBe(true);
    expect(estTelephone('690000001@exemple.cm')).toBe(true);
    expect(normaliserTelephone('690000001@exemple.cm')).toBe('690000001');
  });
});

describe('erreurMotDePasse', () => {
  // Length is checked before content, so "1234567" gets the length message. Eight spaces pass
  // because the password is not trimmed.
  it.each([
    ['', 'Au moins 8 caractères.'],
    ['1234567', 'Au moins 8 caractères.'],
    ['12345678', 'Un mot de passe entièrement numérique est trop faible.'],
    ['1234567a', null],
    ['        ', null],
    ['kelvane-demo', null],
  ])('%j → %j', (motDePasse, attendu) => {
    expect(erreurMotDePasse(motDePasse)).toBe(attendu);
  });
});

describe('erreurIdentifiant', () => {
  it.each([
    ['', 'Indiquez un e-mail ou un numéro de téléphone.'],
    ['   ', 'Indiquez un e-mail ou un numéro de téléphone.'],
    ['awa@exemple', 'Saisissez un e-mail valide ou un numéro à 9 chiffres.'],
    ['12345', 'Saisissez un e-mail valide ou un numéro à 9 chiffres.'],
    ['awa@exemple.cm', null],
    ['+237 6 90 00 00 01', null],
  ])('%j → %j', (texte, attendu) => {
    expect(erreurIdentifiant(texte)).toBe(attendu);
  });
});

describe('demandeInscription', () => {
  // Outer spaces are put in every field: the names must lose them, the password must keep them.
  const base = { prenom: '  Awa ', nom: ' Mbarga ', motDePasse: ' secret 123 ' };

  it.each([
    ['  Awa.Mbarga@Exemple.CM ', { email: 'awa.mbarga@exemple.cm' }],
    ['+237 6 90 00 00 01', { telephone: '690000001' }],
    ['690000001@exemple.cm', { email: '690000001@exemple.cm', telephone: '690000001' }],
  ])('%j', (identifiant, attendu) => {
    expect(demandeInscription({ ...base, identifiant })).toEqual({
      prenom: 'Awa',
      nom: 'Mbarga',
      motDePasse: ' secret 123 ',
      ...attendu,
    });
  });
});
