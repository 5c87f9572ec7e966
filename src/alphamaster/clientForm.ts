/**
 * What the two client forms share: their seven fields and the save of a
 * client into the register.
 */
import { Client, type Clients } from '../providers/clients';
import { codeInUse } from '../providers/codes';
import type { FieldRefusal, FieldTexts, MasterField } from './MasterForm';
import * as v from './validators';

/** The client fields in screen order; `note` stands under "Código". */
export function clientFields(note?: string): MasterField[] {
  return [
    { key: 'code', label: 'Código', validate: v.wholeNumber(v.codeMessages), digits: true, note },
    { key: 'name', label: 'Nombre', validate: v.required('Ingresa un nombre'), capitalize: 'words' },
    { key: 'address', label: 'Dirección', validate: v.required('Ingresa una dirección'), capitalize: 'words' },
    { key: 'phone', label: 'Teléfono', validate: v.phone, digits: true },
    { key: 'email', label: 'Correo', validate: v.email, keyboard: 'email' },
    { key: 'description', label: 'Descripción', validate: v.description, capitalize: 'sentences' },
    { key: 'imageUrl', label: 'Imagen', validate: v.pictureAddress, picture: 'hidden' },
  ];
}

/** The starting texts of a client's fields. */
export function clientTexts(client: Client): FieldTexts {
  return {
    code: String(client.code),
    name: client.name,
    address: client.address,
    phone: client.phone,
    email: client.email,
    description: client.description,
    imageUrl: client.imageUrl,
  };
}

/** The record the texts describe, keeping the id and mark of the client being edited. */
export function clientFromTexts(texts: FieldTexts, edited: Client | null): Client {
  return new Client({
    id: edited?.id ?? null,
    code: v.readWhole(texts.code) ?? 0,
    name: texts.name,
    address: texts.address,
    phone: texts.phone,
    email: texts.email,
    description: texts.description,
    imageUrl: texts.imageUrl,
    isFavorite: edited?.isFavorite ?? false,
  });
}

/**
 * Adds the client, or changes the one being edited. A code that another
 * client already has is refused under "Código" before anything is written.
 */
export async function saveClient(clients: Clients, client: Client): Promise<FieldRefusal | void> {
  if (await codeInUse(clients.authToken, 'clients', client.code, client.id)) {
    return { field: 'code', message: v.CODE_IN_USE };
  }
  if (client.id === null) await clients.addClient(client);
  else await clients.updateClient(client.id, client);
}

