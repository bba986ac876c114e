import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** One request field as the catalogue types it. */
export interface CatalogueField {
  name: string;
  optional: boolean;
  /** the type admits a number: the server must read it as one */
  numeric: boolean;
}

export interface CatalogueEndpoint {
  path: string;
  fields: CatalogueField[];
  /** the endpoint's members typed as one text (a console endpoint's `call` and `action`) */
  labels: Record<string, string>;
}

const catalogues = {
  Endpoints: '../../protocol/src/index.ts',
  ConsoleEndpoints: '../../protocol/src/console/index.ts',
} as const;

/**
 * Every endpoint of one of the protocol's catalogues (the app's `Endpoints`, the console's
 * `ConsoleEndpoints`) with the fields of its request, read from the types themselves, so an
 * endpoint added to the catalogue is known here at once.
 */
export function readCatalogue(name: keyof typeof catalogues = 'Endpoints'): CatalogueEndpoint[] {
  const entry = fileURLToPath(new URL(catalogues[name], import.meta.url));
  const program = ts.createProgram([entry], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(entry)!;
  const declaration = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name);
  if (!declaration) throw new Error(`the protocol has no ${name} interface`);
  const endpoints = checker.getTypeAtLocation(declaration);
  return checker.getPropertiesOfType(endpoints).map((endpoint) => {
    const endpointType = checker.getTypeOfSymbolAtLocation(endpoint, declaration);
    const request = checker.getTypeOfSymbolAtLocation(endpointType.getProperty('request')!, declaration);
    const fields = request.flags & ts.TypeFlags.Undefined ? [] : checker.getPropertiesOfType(request);
    const labels: Record<string, string> = {};
    for (const member of checker.getPropertiesOfType(endpointType)) {
      const type = checker.getTypeOfSymbolAtLocation(member, declaration);
      if (type.isStringLiteral()) labels[member.name] = type.value;
    }
    return {
      path: endpoint.name,
      labels,
      fields: fields.map((field) => {
        const type = checker.getNonNullableType(checker.getTypeOfSymbolAtLocation(field, declaration));
        const parts = type.isUnion() ? type.types : [type];
        return {
          name: field.name,
          optional: (field.flags & ts.SymbolFlags.Optional) !== 0,
          numeric: parts.some((t) => (t.flags & (ts.TypeFlags.NumberLike | ts.TypeFlags.NumberLiteral)) !== 0),
        };
      }),
    };
  });
}

/** The HTTP method of a console endpoint called the way its `call` says. */
export const consoleMethod = (call: string | undefined): 'GET' | 'POST' => (call === 'read' || call === 'file' ? 'GET' : 'POST');
