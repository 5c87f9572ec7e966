/** The client forms' record: the seven fields and how a client is read from and written to them. */
import { Routes } from '../navigation/routes';
import { settings } from '../platform/settings';
import { Client, Clients } from '../providers/clients';
import { codeField, descriptionField, nameField, pictureField } from './fields';
import type { RecordFormSetup } from './RecordForm';
import * as v from './validators';

export const clientForm: RecordFormSetup<Clients, Client> = {
  store: Clients,
  title: 'Registrar/Editar Cliente',
  collection: 'clients',
  fields: [
    codeField,
    nameField('name'),
    { key: 'address', label: 'Dirección', validate: v.required('Ingresa una dirección'), capitalize: 'words' },
    { key: 'phone', label: 'Teléfono', validate: v.phone, digits: true },
    // A scanned or pasted address may come with spaces or a line break around it.
    { key: 'email', label: 'Correo', validate: (text) => v.email(text.trim()), keyboard: 'email' },
    descriptionField,
    pictureField('hidden'),
  ],
  newTexts: () => ({ code: '', name: '', address: '', phone: '', email: '', description: '', imageUrl: settings.defaultClientImageUrl }),
  texts: (client) => ({
    code: String(client.code),
    name: client.name,
    address: client.address,
    phone: client.phone,
    email: client.email,
    description: client.description,
    imageUrl: client.imageUrl,
  }),
  find: (clients, id) => clients.findById(id),
  build: (texts, edited) =>
    new Client({
      id: edited?.id ?? null,
      code: v.readWhole(texts.code) ?? 0,
      name: texts.name,
      address: texts.address,
      phone: texts.phone,
      email: texts.email.trim(),
      description: texts.description,
      imageUrl: texts.imageUrl,
      isFavorite: edited?.isFavorite ?? false,
    }),
  keyOf: (client) => client.id ?? '',
  codeOf: (client) => client.code,
  add: (clients, client, ownKey) => clients.addClient(client, ownKey),
  update: (clients, id, client) => clients.updateClient(id, client),
  listRoute: Routes.userClients,
};
