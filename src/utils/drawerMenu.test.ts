import { describe, expect, it } from 'vitest';
import { decodeUserData } from '../providers/user_data';
import { menuFor, menuRole, menuUserFrom } from './drawerMenu';

describe('menuRole', () => {
  it.each([
    ['Administrador', 'Administrador'],
    ['Vendedor', 'Vendedor'],
    ['Operario', 'Operario'],
    ['Usuario', 'other'],
    ['administrador', 'other'],
    ['ADMINISTRADOR', 'other'],
    ['Administrador ', 'other'],
    ['Rol Brisolara', 'other'],
    ['', 'other'],
  ])('%j takes the entries of %s', (rol, expected) => {
    expect(menuRole(rol)).toBe(expected);
  });

  it('sends both spellings of the products entry to the same route', () => {
    const routeOf = (rol: string, title: string) =>
      menuFor(rol).sections.flatMap((s) => s.entries).find((e) => e.title === title)?.route;
    expect(routeOf('Usuario', 'Nuestros productos')).toBe('/homeProductsStock');
    expect(routeOf('Operario', 'Nuestros Productos')).toBe('/homeProductsStock');
  });
});

describe('menuUserFrom', () => {
  const fromText = (text: string | null) => menuUserFrom(text === null ? null : decodeUserData(text));

  it('reads the four texts of the saved session', () => {
    const saved = JSON.stringify({
      email: 'ana@brisolara.com',
      name: 'Ana',
      phone: '3001234567',
      rol: 'Vendedor',
      token: 't',
      userId: 'u',
      expiryDate: '2030-01-01T00:00:00.000',
    });
    expect(fromText(saved)).toEqual({ email: 'ana@brisolara.com', name: 'Ana', phone: '3001234567', rol: 'Vendedor' });
  });

  it('gives the default text of each missing or null member', () => {
    expect(fromText(JSON.stringify({ email: null, name: 'Ana' }))).toEqual({
      email: 'Correo Brisolara',
      name: 'Ana',
      phone: 'Teléfono Brisolara',
      rol: 'Rol Brisolara',
    });
  });

  it('gives nothing without a session and fails on a text that is not an object', () => {
    expect(fromText(null)).toBeNull();
    expect(() => fromText('[1,2]')).toThrow();
    expect(() => fromText('null')).toThrow();
    expect(() => fromText('{oops')).toThrow();
  });
});
