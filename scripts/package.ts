/**
 * `npm run package -- <platform>`: the production build in a folder ready for
 * the platform's own tools (see docs/deploying.md). The build settings are the
 * usual VITE_* variables; the package's identity the PACKAGE_* ones.
 */
import { packageApp } from "./packaging/package_app";
import { packagePlatforms, type PackagePlatform } from "./packaging/manifests";

function isPlatform(name: string): name is PackagePlatform {
  return (packagePlatforms as readonly string[]).includes(name);
}

const names = process.argv.slice(2);
if (names.length === 0 || !names.every(isPlatform)) {
  console.error(`usage: npm run package -- <${packagePlatforms.join("|")}>...`);
  process.exit(2);
}
process.env.NODE_ENV = "production";
for (const platform of names) {
  const { dir } = await packageApp(platform);
  console.log(`${platform}: ${dir}`);
}
