import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipInputStream;

/**
 * Unpacks the classes of .aar files into one class folder: the classes.jar and
 * libs/*.jar inside each, which is what javac and the Kotlin compiler see under
 * the Android Gradle Plugin. Neither Maven's dependency plugin nor Ant unpacks a
 * jar nested in an .aar, hence this single-file program:
 *   java UnpackAars.java AAR_LIST CLASSES_DIR
 * AAR_LIST holds the .aar paths joined by the path separator, as the dependency
 * plugin's build-classpath writes them. A list unpacked before is not unpacked
 * again.
 */
public final class UnpackAars {
  public static void main(String[] args) throws IOException {
    String list = Files.readString(Path.of(args[0])).trim();
    Path classes = Path.of(args[1]).toAbsolutePath().normalize();
    Path stamp = classes.resolve("META-INF/unpacked-aars.txt");
    if (Files.exists(stamp) && Files.readString(stamp).equals(list)) {
      System.out.println("The .aar classes are unpacked already");
      return;
    }
    if (list.isEmpty()) throw new IllegalStateException("No .aar to unpack");
    String[] aars = list.split(File.pathSeparator);
    for (String aar : aars) {
      try (ZipFile zip = new ZipFile(aar)) {
        for (ZipEntry entry : zip.stream().toList()) {
          String name = entry.getName();
          if (name.equals("classes.jar") || (name.startsWith("libs/") && name.endsWith(".jar"))) {
            try (InputStream jar = zip.getInputStream(entry)) {
              unpackJar(jar, classes);
            }
          }
        }
      }
    }
    Files.createDirectories(stamp.getParent());
    Files.writeString(stamp, list);
    System.out.println("Unpacked the classes of " + aars.length + " .aar files into " + classes);
  }

  private static void unpackJar(InputStream jar, Path classes) throws IOException {
    try (ZipInputStream entries = new ZipInputStream(jar)) {
      for (ZipEntry entry; (entry = entries.getNextEntry()) != null; ) {
        String name = entry.getName();
        // Each jar's own manifest and module descriptor would clash, and mean nothing merged.
        if (entry.isDirectory() || name.equals("META-INF/MANIFEST.MF") || name.endsWith("module-info.class")) continue;
        Path target = classes.resolve(name).normalize();
        if (!target.startsWith(classes)) throw new IOException("Entry outside the class folder: " + name);
        Files.createDirectories(target.getParent());
        Files.copy(entries, target, StandardCopyOption.REPLACE_EXISTING);
      }
    }
  }
}
