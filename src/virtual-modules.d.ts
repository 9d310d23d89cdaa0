// Modules the build makes.

declare module "virtual:npm-licences" {
  const licences: { packages: string[]; text: string }[];
  export default licences;
}
