package com.vantrel.marketing;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * Hands a downloaded update package to the system installer: the "Install unknown apps"
 * permission, the installer itself through the application's FileProvider, and the package's
 * checksum (computed here, so that the file never crosses the bridge).
 */
@CapacitorPlugin(name = "PackageInstaller")
public class PackageInstallerPlugin extends Plugin {

    /** The packages' folder in the data directory, on a phone without external storage. */
    private static final String UPDATES_FOLDER = "updates";

    @PluginMethod
    public void canRequestInstalls(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", canInstall());
        call.resolve(result);
    }

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (canInstall()) {
            canRequestInstalls(call);
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, intent, "onPermissionSettingsClosed");
        } catch (ActivityNotFoundException e) {
            canRequestInstalls(call);
        }
    }

    @ActivityCallback
    private void onPermissionSettingsClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        canRequestInstalls(call);
    }

    /** Opens the installer; resolves when it closes again without replacing this application. */
    @PluginMethod
    public void install(PluginCall call) {
        File file = packageFile(call.getString("path"));
        if (file == null) {
            opened(call, false, "The package is not in the application's storage.");
            return;
        }
        String mimeType = call.getString("mimeType", "application/vnd.android.package-archive");
        Context context = getContext();
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            // Outside the provider's paths (res/xml/file_paths.xml): never handed out.
            opened(call, false, "The package is not in the application's storage.");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_INSTALL_PACKAGE);
        intent.setDataAndType(uri, mimeType);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true);
        try {
            startActivityForResult(call, intent, "onInstallerClosed");
        } catch (ActivityNotFoundException e) {
            opened(call, false, "No installer on this device.");
        }
    }

    @ActivityCallback
    private void onInstallerClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSObject answer = new JSObject();
        answer.put("opened", true);
        answer.put("installed", result.getResultCode() == Activity.RESULT_OK);
        call.resolve(answer);
    }

    @PluginMethod
    public void sha256(PluginCall call) {
        File file = packageFile(call.getString("path"));
        if (file == null) {
            call.reject("The package is not in the application's storage.");
            return;
        }
        try (InputStream in = new FileInputStream(file)) {
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            byte[] buffer = new byte[64 * 1024];
            for (int read = in.read(buffer); read != -1; read = in.read(buffer)) {
                digest.update(buffer, 0, read);
            }
            StringBuilder hex = new StringBuilder();
            for (byte b : digest.digest()) hex.append(String.format("%02x", b));
            JSObject result = new JSObject();
            result.put("sha256", hex.toString());
            call.resolve(result);
        } catch (IOException | NoSuchAlgorithmException e) {
            call.reject("Could not read the package: " + e.getMessage());
        }
    }

    private boolean canInstall() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    /**
     * The ".apk" file named by a file address, only where the updater keeps packages: the
     * application's external files directory, or the "updates" folder of its data directory.
     */
    private File packageFile(String path) {
        if (path == null) return null;
        String local = path.startsWith("file://") ? Uri.parse(path).getPath() : path;
        if (local == null) return null;
        try {
            File file = new File(local).getCanonicalFile();
            if (!file.isFile() || !file.getName().endsWith(".apk")) return null;
            Context context = getContext();
            File external = context.getExternalFilesDir(null);
            File internal = new File(context.getFilesDir(), UPDATES_FOLDER);
            if (isInside(file, external) || isInside(file, internal)) return file;
        } catch (IOException e) {
            return null;
        }
        return null;
    }

    private static boolean isInside(File file, File dir) throws IOException {
        if (dir == null) return false;
        String root = dir.getCanonicalPath() + File.separator;
        return file.getPath().startsWith(root);
    }

    private static void opened(PluginCall call, boolean opened, String message) {
        JSObject result = new JSObject();
        result.put("opened", opened);
        result.put("message", message);
        call.resolve(result);
    }
}
