/*
 * Builds a static notice from a list of missing configuration keys: first the keys, then the steps
 * for whoever runs the app, then a line for shop staff. It doesn't inspect the configuration
 * itself; the caller decides when to show it and which keys to name.
 */
import Box from '@mui/material/Box';
import { Code, SetupNotice, SetupParagraph, SetupSteps } from './setup/SetupNotice';

/**
 * The test compares the page's heading with this constant, so the wording is kept in one place.
 */
export const CLOUD_CONFIG_TITLE = 'Konfigurasi cloud belum lengkap';

/**
 * What a cloud build shows at start when its Firebase options are missing or still the
 * template's, instead of failing on the first request: the keys to fill in and how.
 */
export function CloudConfigIncompleteScreen({ missingKeys }: { readonly missingKeys: readonly string[] }) {
  // Each name also serves as a React key, so the list must hold no duplicates.
  return (
    <SetupNotice title={CLOUD_CONFIG_TITLE}>
      <SetupParagraph>
        Aplikasi ini dibangun untuk cloud (Firebase), tetapi kunci berikut kosong atau masih berisi contoh, sehingga aplikasi belum bisa
        terhubung:
      </SetupParagraph>
      <Box component="ul" aria-label="Kunci yang belum diisi" sx={{ mt: 1, pl: 2.5, '& li': { mb: 0.5 } }}>
        {missingKeys.map((key) => (
          <li key={key}>
            <Code>{key}</Code>
          </li>
        ))}
      </Box>
      <SetupSteps
        heading="Yang perlu dilakukan pengelola aplikasi"
        steps={[
          <>
            Buka Firebase console → Project settings → Your apps, lalu salin nilai konfigurasi web app ke file <Code>.env</Code> (daftar kuncinya
            ada di <Code>.env.example</Code>).
          </>,
          <>
            Bangun ulang aplikasi: <Code>npm run build</Code>
          </>,
          <>
            Deploy ulang: <Code>npx firebase deploy --only hosting</Code>
          </>,
          <>
            Langkah lengkapnya ada di <Code>docs/cloud.md</Code>.
          </>,
        ]}
      />
      <SetupParagraph>Staf toko: hubungi pemilik toko; data toko tidak terpengaruh.</SetupParagraph>
    </SetupNotice>
  );
}
