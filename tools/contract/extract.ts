// Reads the host contract out of the TypeScript sources: host interfaces, page surfaces, records,
// constants and template values, with their doc comments as descriptions.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import type {
  ConstantSet,
  Contract,
  HostMethod,
  HostObject,
  PageName,
  PageOperation,
  Param,
  RecordType,
  TemplateValue,
} from './model';
import { SOURCES, type Located } from './sources';
import { isIgnoredReturn, javaType } from './types';

function filesBelow(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesBelow(path));
    else if (path.endsWith('.ts')) out.push(path);
  }
  return out;
}

/** Reads the contract from the sources below `root`; `version` is the pages' contract version. */
export function extractContract(root: string, version: string): Contract {
  const pageFiles: Record<PageName, string[]> = {
    composer: SOURCES.pageSources.composer.flatMap((d) => filesBelow(join(root, d))),
    viewer: SOURCES.pageSources.viewer.flatMap((d) => filesBelow(join(root, d))),
  };
  const program = ts.createProgram([...new Set([...pageFiles.composer, ...pageFiles.viewer])], {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    strict: true,
    types: [],
    skipLibCheck: true,
    noEmit: true,
  });
  const checker = program.getTypeChecker();

  const declarationIn = (file: ts.SourceFile, name: string): ts.Declaration | undefined => {
    for (const statement of file.statements) {
      if (
        (ts.isInterfaceDeclaration(statement) ||
          ts.isTypeAliasDeclaration(statement) ||
          ts.isClassDeclaration(statement)) &&
        statement.name?.text === name
      ) {
        return statement;
      }
      if (ts.isVariableStatement(statement)) {
        for (const d of statement.declarationList.declarations) {
          if (ts.isIdentifier(d.name) && d.name.text === name) return d;
        }
      }
    }
    return undefined;
  };
  // A declaration in the named file, or in any file of its page when the file is not named.
  const declaration = (where: Located): ts.Declaration => {
    const files = where.file ? [join(root, where.file)] : pageFiles[where.page];
    for (const path of files) {
      const file = program.getSourceFile(path);
      const found = file && declarationIn(file, where.name);
      if (found) return found;
    }
    throw new Error(`contract: ${where.name} is not declared in ${where.file ?? where.page}`);
  };

  const doc = (symbol: ts.Symbol | undefined): string =>
    symbol ? ts.displayPartsToString(symbol.getDocumentationComment(checker)).trim() : '';
  const typeText = (type: ts.Type): string =>
    checker.typeToString(type, undefined, ts.TypeFormatFlags.NoTruncation);
  const declaredType = (symbol: ts.Symbol): ts.Type => {
    const at = symbol.valueDeclaration ?? symbol.declarations?.[0];
    // Members of a mapped type have no declaration of their own.
    return at ? checker.getTypeOfSymbolAtLocation(symbol, at) : checker.getTypeOfSymbol(symbol);
  };

  const params = (signature: ts.Signature): Param[] =>
    signature.getParameters().map((p) => {
      const d = p.valueDeclaration as ts.ParameterDeclaration | undefined;
      return {
        name: p.name,
        type: d?.type ? d.type.getText() : typeText(declaredType(p)),
        optional: !!d && (!!d.questionToken || !!d.initializer),
      };
    });
  // A list type of its own name (WebSubPartList) is written out, so that its items are typed.
  const listOf = (node: ts.TypeNode | undefined): string | undefined => {
    if (!node || !ts.isTypeReferenceNode(node) || /^Array\b/.test(node.getText())) return undefined;
    const type = checker.getTypeAtLocation(node);
    return checker.isArrayType(type)
      ? `Array<${typeText(checker.getTypeArguments(type as ts.TypeReference)[0])}>`
      : undefined;
  };
  const returns = (signature: ts.Signature): string => {
    const d = signature.getDeclaration() as ts.SignatureDeclaration | undefined;
    return listOf(d?.type) ?? (d?.type ? d.type.getText() : typeText(signature.getReturnType()));
  };
  // A surface that declares a name by its signature alone takes the description from the page's
  // function of that name: the only one, or the one in the folder or file of the named object.
  const functions: Record<PageName, Map<string, { file: string; doc: string }[]>> = {
    composer: new Map(),
    viewer: new Map(),
  };
  for (const page of ['composer', 'viewer'] as const) {
    for (const path of pageFiles[page]) {
      for (const statement of program.getSourceFile(path)?.statements ?? []) {
        if (!ts.isFunctionDeclaration(statement) || !statement.name) continue;
        const found = functions[page].get(statement.name.text) ?? [];
        found.push({ file: path, doc: doc(checker.getSymbolAtLocation(statement.name)) });
        functions[page].set(statement.name.text, found);
      }
    }
  }
  // Named objects are object literals typed as their interface: their members carry the docs.
  const literals = new Map<string, ts.ObjectLiteralExpression>();
  for (const path of [...pageFiles.composer, ...pageFiles.viewer]) {
    const visit = (node: ts.Node): void => {
      if (
        ts.isVariableDeclaration(node) &&
        node.type &&
        ts.isTypeReferenceNode(node.type) &&
        node.initializer &&
        ts.isObjectLiteralExpression(node.initializer)
      ) {
        literals.set(node.type.typeName.getText(), node.initializer);
      }
      ts.forEachChild(node, visit);
    };
    const file = program.getSourceFile(path);
    if (file) visit(file);
  }
  const literalDoc = (typeName: string | undefined, member: string): string => {
    const literal = typeName ? literals.get(typeName) : undefined;
    const found = literal?.properties.find((p) => p.name?.getText() === member);
    return found?.name ? doc(checker.getSymbolAtLocation(found.name)) : '';
  };
  const functionDoc = (page: PageName, name: string, object?: string): string => {
    const found = functions[page].get(name) ?? [];
    if (found.length === 1) return found[0].doc;
    const own = found.filter((f) => object && new RegExp(`/${object}(/|\\.ts$)`).test(f.file));
    return own.length === 1 ? own[0].doc : '';
  };
  const signatureDoc = (
    page: PageName,
    property: ts.Symbol,
    signature: ts.Signature,
    object?: string,
    objectType?: string,
  ): string =>
    doc(property) ||
    ts.displayPartsToString(signature.getDocumentationComment(checker)).trim() ||
    literalDoc(objectType, property.name) ||
    functionDoc(page, property.name, object);

  const nameOf = (where: Located): ts.Node => {
    const d = declaration(where) as ts.NamedDeclaration;
    return d.name ?? d;
  };
  // Methods of a class are not part of its JSON: only its data fields are.
  const membersOf = (where: Located): ts.Symbol[] =>
    checker
      .getPropertiesOfType(checker.getTypeAtLocation(nameOf(where)))
      .filter(
        (m) => !(m.flags & ts.SymbolFlags.Method) || !ts.isClassDeclaration(declaration(where)),
      );

  // A host method counts as built when page code other than the host interface calls it.
  const callers = (page: PageName, hostFile: string): string =>
    pageFiles[page]
      .filter((f) => relative(root, f) !== hostFile)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');

  const hosts: HostObject[] = SOURCES.hosts.map((where) => {
    const code = callers(where.page, where.file);
    const methods: HostMethod[] = membersOf(where).map((m) => {
      const signature = declaredType(m).getCallSignatures()[0];
      if (!signature) throw new Error(`contract: ${where.name}.${m.name} is not a method`);
      const result = returns(signature);
      return {
        name: m.name,
        doc: signatureDoc(where.page, m, signature),
        params: params(signature).map((p) => ({
          ...p,
          java: javaType(p.type),
          nullable: p.optional || /\b(null|undefined)\b/.test(p.type),
        })),
        returns: result,
        answerRead: !isIgnoredReturn(result),
        status: new RegExp(`\\.${m.name}\\??\\.?\\(`).test(code) ? 'built' : 'not yet',
      };
    });
    return {
      name: where.name,
      page: where.page,
      doc: doc(checker.getSymbolAtLocation(nameOf(where))),
      methods,
    };
  });

  const operations: Record<PageName, PageOperation[]> = { composer: [], viewer: [] };
  const addOperation = (
    page: PageName,
    name: string,
    property: ts.Symbol,
    type: ts.Type,
    object?: string,
    objectType?: string,
  ): void => {
    const signature = type.getCallSignatures()[0];
    if (!signature) return;
    operations[page].push({
      name,
      doc: signatureDoc(page, property, signature, object, objectType),
      params: params(signature),
      returns: returns(signature),
      status: 'built',
      hostApi: (SOURCES.hostApi[page] as string[]).includes(name),
    });
  };
  for (const where of SOURCES.surfaces) {
    for (const property of membersOf(where)) {
      const type = checker.getNonNullableType(declaredType(property));
      if (type.getCallSignatures().length) {
        addOperation(where.page, property.name, property, type);
      } else if (where.objects?.includes(property.name)) {
        for (const member of checker.getPropertiesOfType(type)) {
          addOperation(
            where.page,
            `${property.name}.${member.name}`,
            member,
            checker.getNonNullableType(declaredType(member)),
            property.name,
            (type.aliasSymbol ?? type.getSymbol())?.name,
          );
        }
      }
    }
  }

  for (const page of ['composer', 'viewer'] as const) {
    for (const name of SOURCES.hostApi[page] as string[]) {
      if (!operations[page].some((o) => o.name === name)) {
        throw new Error(`contract: ${name} of the host API is not on the ${page} page`);
      }
    }
  }

  const records: RecordType[] = SOURCES.records.map((where) => ({
    name: where.as ?? where.name,
    page: where.page,
    doc: doc(checker.getSymbolAtLocation(nameOf(where))),
    fields: membersOf(where).map((f) => {
      const d = f.valueDeclaration as ts.PropertySignature | undefined;
      return {
        name: f.name,
        type: listOf(d?.type) ?? (d?.type ? d.type.getText() : typeText(declaredType(f))),
        optional: !!d?.questionToken,
        doc: doc(f),
      };
    }),
  }));
  // A record that both pages declare under one name is listed under its page's own name, and so
  // is every field that refers to it.
  for (const record of records) {
    for (const field of record.fields) {
      for (const other of SOURCES.records) {
        if (other.as && other.page === record.page) {
          field.type = field.type.replace(new RegExp(`\\b${other.name}\\b`, 'g'), other.as);
        }
      }
    }
  }

  const constants: ConstantSet[] = SOURCES.constants.map((where) => {
    const d = declaration(where) as ts.VariableDeclaration;
    let init = d.initializer;
    while (init && (ts.isAsExpression(init) || ts.isSatisfiesExpression(init))) {
      init = init.expression;
    }
    if (!init) throw new Error(`contract: ${where.name} has no value`);
    const values = ts.isObjectLiteralExpression(init)
      ? init.properties.filter(ts.isPropertyAssignment).map((p) => ({
          name: p.name.getText(),
          value: p.initializer.getText(),
          doc: doc(checker.getSymbolAtLocation(p.name)),
        }))
      : [{ name: where.name, value: init.getText(), doc: '' }];
    return {
      name: where.name,
      page: where.page,
      doc: doc(checker.getSymbolAtLocation(d.name)),
      values,
    };
  });

  const templateValues: TemplateValue[] = membersOf(SOURCES.templateValues).map((v) => {
    const d = v.valueDeclaration as ts.PropertySignature | undefined;
    return {
      name: v.name,
      type: d?.type ? d.type.getText() : typeText(declaredType(v)),
      doc: doc(v),
    };
  });

  const ids = new Set<string>();
  for (const file of pageFiles.viewer) {
    for (const m of readFileSync(file, 'utf8').matchAll(/getElementById\(\s*'([^']+)'\s*\)/g)) {
      ids.add(m[1]);
    }
  }

  return {
    version,
    hosts,
    operations,
    records,
    constants,
    templateValues,
    templateElements: [...ids].sort(),
  };
}
