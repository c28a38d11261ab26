/*
 * Turns a constant list of plain field records into the book objects of the local-only catalog.
 * The records are checked at compile time against the parameter of the LentraBook constructor,
 * with the cover left out, so a change to that parameter shows up here as a type error. The
 * exported function passes the records to that constructor one by one, which means demo books go
 * through the same construction as others made with it. Nothing is kept between calls, so the
 * function can be called at any time and more than once.
 */
import { LentraBook } from './LentraBook';

// The catalog a device starts with in local-only mode, where no server brings one and no staff
// can add one. Every title, author and publisher is invented; the books have no covers (the
// app draws its own placeholder), so nothing is fetched. Two of them share a title, as editions
// of a campus textbook often do.

type DemoBookFields = Omit<ConstructorParameters<typeof LentraBook>[0], 'coverUrl'>;

/**
 * Entries stand grouped by category, Edukasi, then Komik, then Novel, and this order is the one
 * callers receive, so moving an entry moves the book in the result. Each id joins "demo", the
 * category in lower case and a two-digit number that starts again at 01 in each group: the first
 * comic is "demo-komik-01". The id is what tells the two books titled "Kalkulus" apart,
 * "demo-edukasi-01" by one author and "demo-edukasi-02" by another, so a new entry needs an id not
 * yet used. The ISBNs are strings of 13 digits without hyphens.
 */
const DEMO_BOOKS: readonly DemoBookFields[] = [
  {
    id: 'demo-edukasi-01',
    title: 'Kalkulus',
    author: 'Hendra Wiratama',
    category: 'Edukasi',
    publisher: 'Penerbit Tepian Ilmu',
    publicationYear: 2019,
    isbn: '9786237010371',
    synopsis: 'Limit, turunan dan integral untuk mahasiswa tahun pertama, dengan latihan bertahap.',
    stock: 3,
  },
  {
    id: 'demo-edukasi-02',
    title: 'Kalkulus',
    author: 'Ratna Sulistyowati',
    category: 'Edukasi',
    publisher: 'Pustaka Lembah Hijau',
    publicationYear: 2022,
    isbn: '9786237020745',
    synopsis: 'Kalkulus peubah banyak dan deret, disertai contoh dari fisika dan ekonomi.',
    stock: 2,
  },
  {
    id: 'demo-edukasi-03',
    title: 'Dasar-Dasar Basis Data',
    author: 'Yusuf Pranata',
    category: 'Edukasi',
    publisher: 'Penerbit Tepian Ilmu',
    publicationYear: 2021,
    isbn: '9786237031116',
    synopsis: 'Merancang tabel, menulis kueri dan menjaga data tetap utuh, langkah demi langkah.',
    stock: 2,
  },
  {
    id: 'demo-edukasi-04',
    title: 'Menulis Ilmiah untuk Pemula',
    author: 'Dewi Anggraeni',
    category: 'Edukasi',
    publisher: 'Rumah Aksara Kampus',
    publicationYear: 2020,
    isbn: '9786237041481',
    synopsis: 'Dari gagasan ke makalah: menyusun kerangka, mengutip sumber dan merevisi naskah.',
    stock: 1,
  },
  {
    id: 'demo-edukasi-05',
    title: 'Statistika Terapan',
    author: 'Bima Santosa',
    category: 'Edukasi',
    publisher: 'Pustaka Lembah Hijau',
    publicationYear: 2018,
    isbn: '9786237051855',
    synopsis: 'Mengolah data survei kampus dengan statistik deskriptif dan uji hipotesis.',
    stock: 2,
  },
  {
    id: 'demo-komik-01',
    title: 'Petualangan Si Kancil Kampus',
    author: 'Raka Aditya',
    category: 'Komik',
    publisher: 'Studio Garis Riang',
    publicationYear: 2023,
    isbn: '9786237062226',
    synopsis:
      'Kancil, mahasiswa baru yang cerdik, mencari jalan keluar dari labirin gedung rektorat.',
    stock: 2,
  },
  {
    id: 'demo-komik-02',
    title: 'Penjaga Perpustakaan Malam',
    author: 'Nadia Kusuma',
    category: 'Komik',
    publisher: 'Studio Garis Riang',
    publicationYear: 2021,
    isbn: '9786237072591',
    synopsis:
      'Setiap malam buku-buku tua berbisik, dan hanya seorang penjaga yang bisa mendengarnya.',
    stock: 1,
  },
  {
    id: 'demo-komik-03',
    title: 'Laboratorium Ajaib',
    author: 'Fajar Nugraha',
    category: 'Komik',
    publisher: 'Komik Nusa Kreatif',
    publicationYear: 2022,
    isbn: '9786237082965',
    synopsis: 'Tiga sahabat menemukan alat yang bisa memperbesar apa saja, termasuk masalah.',
    stock: 3,
  },
  {
    id: 'demo-komik-04',
    title: 'Kantin Pukul Dua Belas',
    author: 'Sari Lestiani',
    category: 'Komik',
    publisher: 'Komik Nusa Kreatif',
    publicationYear: 2020,
    isbn: '9786237093336',
    synopsis: 'Kisah lucu antrean kantin kampus, tempat semua rencana besar dimulai.',
    stock: 2,
  },
  {
    id: 'demo-novel-01',
    title: 'Senja di Pelabuhan Lama',
    author: 'Arini Maheswari',
    category: 'Novel',
    publisher: 'Rumah Aksara Kampus',
    publicationYear: 2019,
    isbn: '9786237103707',
    synopsis:
      'Seorang pelukis kembali ke kota pesisir masa kecilnya dan menemukan surat yang hilang.',
    stock: 2,
  },
  {
    id: 'demo-novel-02',
    title: 'Hujan Bulan Oktober',
    author: 'Galih Permana',
    category: 'Novel',
    publisher: 'Pustaka Lembah Hijau',
    publicationYear: 2021,
    isbn: '9786237114079',
    synopsis: 'Dua mahasiswa rantau berbagi payung, kamar kos dan mimpi yang berbeda arah.',
    stock: 3,
  },
  {
    id: 'demo-novel-03',
    title: 'Jejak di Lereng Merapi',
    author: 'Putri Handayani',
    category: 'Novel',
    publisher: 'Penerbit Tepian Ilmu',
    publicationYear: 2017,
    isbn: '9786237124443',
    synopsis: 'Tim pendaki kampus tersesat dan harus mempercayai peta tua milik seorang petani.',
    stock: 1,
  },
  {
    id: 'demo-novel-04',
    title: 'Rumah Kaca Nenek',
    author: 'Dimas Saputra',
    category: 'Novel',
    publisher: 'Rumah Aksara Kampus',
    publicationYear: 2023,
    isbn: '9786237134817',
    synopsis: 'Warisan berupa rumah kaca penuh anggrek membawa rahasia keluarga ke permukaan.',
    stock: 2,
  },
  {
    id: 'demo-novel-05',
    title: 'Surat dari Asrama Timur',
    author: 'Laras Wulandari',
    category: 'Novel',
    publisher: 'Pustaka Lembah Hijau',
    publicationYear: 2020,
    isbn: '9786237145189',
    synopsis:
      'Surat-surat tanpa nama di kotak pos asrama mengubah satu semester menjadi teka-teki.',
    stock: 2,
  },
];

/** The demo library's books, in catalog order. */
export function demoLibraryBooks(): LentraBook[] {
  // Each call builds a new array with new LentraBook objects, so a caller may sort or extend its
  // array without affecting the next call. Since map keeps the order, the first result is always
  // "demo-edukasi-01" and the last "demo-novel-05". No cover is passed, so the constructor sees
  // that field as missing and not as null.
  return DEMO_BOOKS.map((fields) => new LentraBook(fields));
}
