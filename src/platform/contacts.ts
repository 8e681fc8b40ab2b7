// The contacts picker: one contact's name and phone number, chosen by the user. In a browser it is the
// Contact Picker API where the browser has it (the button is hidden where it has not); on the
// embedded backend a small test address book that a browser test fills; in the phone shells the
// community Contacts plugin.

export interface PickedContact {
  name: string;
  /** The number as the address book holds it (blanks, dashes and a "+" may be in it). */
  number: string;
}

export interface ContactsPicker {
  /** False where no picker exists: the screens hide their contacts buttons. */
  readonly available: boolean;
  /** One contact, or null when none was chosen. */
  pick(): Promise<PickedContact | null>;
}

interface ContactsManager {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function contactsManager(): ContactsManager | null {
  const nav = (globalThis as { navigator?: { contacts?: ContactsManager } }).navigator;
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : null;
}

/** The browser's Contact Picker API; unavailable where the browser has none. */
export function createWebContactsPicker(): ContactsPicker {
  const manager = contactsManager();
  return {
    available: manager !== null,
    async pick(): Promise<PickedContact | null> {
      if (!manager) return null;
      const [first] = await manager.select(['name', 'tel'], { multiple: false });
      if (!first) return null;
      return { name: first.name?.[0] ?? '', number: first.tel?.[0] ?? '' };
    },
  };
}

/**
 * The embedded backend's address book. A browser test puts the contacts the user will pick in
 * `queue`; each pick takes the first of them. Where the browser has a Contact Picker of its own, it
 * is used once the queue is empty.
 */
export interface TestAddressBook extends ContactsPicker {
  readonly queue: PickedContact[];
}

export function createTestAddressBook(fallback: ContactsPicker = createWebContactsPicker()): TestAddressBook {
  const queue: PickedContact[] = [];
  return {
    queue,
    // The embedded backend always offers the button, so that a test can reach it.
    available: true,
    async pick(): Promise<PickedContact | null> {
      const next = queue.shift();
      if (next) return { ...next };
      return fallback.available ? fallback.pick() : null;
    },
  };
}

/** The community Contacts plugin of the phone shells. */
export function createCapacitorContactsPicker(): ContactsPicker {
  return {
    available: true,
    async pick(): Promise<PickedContact | null> {
      const { Contacts } = await import('@capacitor-community/contacts');
      const permission = await Contacts.requestPermissions();
      if (permission.contacts !== 'granted' && permission.contacts !== 'limited') return null;
      const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } });
      if (!contact) return null;
      const name =
        contact.name?.display ?? [contact.name?.given, contact.name?.family].filter(Boolean).join(' ');
      return { name: name ?? '', number: contact.phones?.[0]?.number ?? '' };
    },
  };
}
