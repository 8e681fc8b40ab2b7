// The body of a legal document: an optional bold title, the introduction, and bold headings each
// followed by justified paragraphs. Loads its asset when first shown.

import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { type LegalDocument, type LegalName, loadLegalDocument } from './legal_texts';
import { SIGN_IN_TEXTS } from './sign_in_texts';

/**
 * Gives the load's state as one value: the two strings stand for waiting and failure, and anything
 * else is the loaded document, so callers must rule out both strings before reading its fields.
 */
export function useLegalDocument(name: LegalName): LegalDocument | 'loading' | 'failed' {
  const [doc, setDoc] = useState<LegalDocument | 'loading' | 'failed'>('loading');
  useEffect(() => {
    // Belongs to this run of the effect alone, so each load checks its own flag.
    let live = true;
    loadLegalDocument(name).then(
      (d) => live && setDoc(d),
      (error: unknown) => {
        // Reported even when the result is no longer wanted; only the state change depends on
        // `live`.
        void reportCaught(error, `loading the legal text ${name}`);
        if (live) setDoc('failed');
      },
    );
    // Runs on unmount and before the effect starts again for another `name`, so a slow earlier
    // load cannot overwrite the later document.
    return () => {
      live = false;
    };
  }, [name]);
  return doc;
}

/**
 * `children` follow the contact lines and appear only with a loaded document, since the spinner
 * and the failure text return early.
 */
export function LegalBody({ name, children }: { name: LegalName; children?: ReactNode }) {
  const doc = useLegalDocument(name);
  if (doc === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (doc === 'failed') {
    return <p style={{ textAlign: 'center', margin: 24 }}>{SIGN_IN_TEXTS.problem}</p>;
  }
  return (
    <div data-testid={`legal-${name}`} style={{ margin: 10, color: '#000000' }}>
      {doc.title ? <p style={{ fontWeight: 700 }}>{doc.title}</p> : null}
      <p style={{ textAlign: 'justify' }}>{doc.intro}</p>
      {doc.sections.map((s) => (
        <section key={s.heading}>
          <div style={{ fontWeight: 700, margin: '10px 0' }}>{s.heading}</div>
          {s.paragraphs.map((p) => (
            <p key={p} style={{ textAlign: 'justify', margin: '0 0 8px' }}>
              {p}
            </p>
          ))}
        </section>
      ))}
      {doc.contact ? (
        <div>
          {doc.contact.map((line, i) => (
            <div key={line} style={{ fontStyle: i < 2 ? 'italic' : 'normal' }}>
              {line}
            </div>
          ))}
        </div>
      ) : null}
      {children}
    </div>
  );
}
