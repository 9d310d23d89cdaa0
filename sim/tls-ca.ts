// A certificate authority made per run (ECDSA P-256, keys in memory only), so the demo service answers https
// on its real names and the Node adapters verify it like any other server.
import "reflect-metadata";
import * as x509 from "@peculiar/x509";

const algorithm = { name: "ECDSA", namedCurve: "P-256", hash: "SHA-256" } as const;
const dayMs = 86_400_000;

export interface TlsIdentity {
  /** The leaf certificate followed by nothing else (the CA is trusted directly). */
  certPem: string;
  /** PKCS#8 private key; it lives in memory only. */
  keyPem: string;
}

export interface TestCa {
  /** The CA certificate: what the adapters trust. */
  certPem: string;
  /** Issues a server certificate whose SANs are exactly these names (host names or IP literals). */
  issue(names: string[]): Promise<TlsIdentity>;
}

function crypto(): Crypto {
  return globalThis.crypto;
}

function randomSerial(): string {
  const bytes = crypto().getRandomValues(new Uint8Array(12));
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return Buffer.from(bytes).toString("hex");
}

async function privateKeyPem(key: CryptoKey): Promise<string> {
  const der = Buffer.from(await crypto().subtle.exportKey("pkcs8", key));
  const lines = der.toString("base64").match(/.{1,64}/g) ?? [];
  return `-----BEGIN PRIVATE KEY-----\n${lines.join("\n")}\n-----END PRIVATE KEY-----\n`;
}

function isIpLiteral(name: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || name.includes(":");
}

async function generateKeys(): Promise<CryptoKeyPair> {
  return (await crypto().subtle.generateKey(algorithm, true, ["sign", "verify"])) as CryptoKeyPair;
}

/** Makes a fresh CA; `name` only shows in the certificate's subject. */
export async function createTestCa(name = "orvo test CA"): Promise<TestCa> {
  x509.cryptoProvider.set(crypto());
  const now = Date.now();
  const caKeys = await generateKeys();
  const ca = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: randomSerial(),
    name: `CN=${name}`,
    notBefore: new Date(now - dayMs),
    notAfter: new Date(now + 30 * dayMs),
    signingAlgorithm: algorithm,
    keys: caKeys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(caKeys.publicKey),
    ],
  });

  return {
    certPem: ca.toString("pem"),
    async issue(names: string[]): Promise<TlsIdentity> {
      const unique = [...new Set(names.map((n) => n.toLowerCase()))];
      if (unique.length === 0) throw new Error("a certificate needs at least one name");
      const keys = await generateKeys();
      const leaf = await x509.X509CertificateGenerator.create({
        serialNumber: randomSerial(),
        subject: `CN=${unique[0]}`,
        issuer: ca.subject,
        notBefore: new Date(now - dayMs),
        notAfter: new Date(now + 29 * dayMs),
        signingAlgorithm: algorithm,
        publicKey: keys.publicKey,
        signingKey: caKeys.privateKey,
        extensions: [
          new x509.BasicConstraintsExtension(false, undefined, true),
          new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
          new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
          new x509.SubjectAlternativeNameExtension(
            unique.map((n) =>
              isIpLiteral(n) ? { type: "ip" as const, value: n } : { type: "dns" as const, value: n },
            ),
          ),
          await x509.AuthorityKeyIdentifierExtension.create(ca, false),
          await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
        ],
      });
      return { certPem: leaf.toString("pem"), keyPem: await privateKeyPem(keys.privateKey) };
    },
  };
}
