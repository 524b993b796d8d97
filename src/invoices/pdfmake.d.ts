// The small part of the PDF engine's interface this app uses.
declare module 'pdfmake' {
  export interface FontFaces {
    normal: string;
    bold: string;
    italics?: string;
    bolditalics?: string;
  }
  // createPdf returns this before any bytes exist; the PDF is obtained by awaiting getBuffer.
  export interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  export interface PdfMake {
    /**
     * A face's bytes go in under the file name that addFonts gave for that face, which is how the
     * two are matched.
     */
    sharedVirtualfs: { writeFileSync(name: string, content: Uint8Array): void; existsSync(name: string): boolean };
    addFonts(fonts: Record<string, FontFaces>): void;
    createPdf(doc: Record<string, unknown>): OutputDocument;
    /**
     * Optional because not every build has these members, so callers test for them first.
     */
    setUrlAccessPolicy?(allow: (url: string) => boolean): void;
    setLocalAccessPolicy?(allow: (path: string) => boolean): void;
    addFontContainer?(container: unknown): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: unknown;
  export default container;
}
