package com.vantrel.marketing;

import android.content.ClipData;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Parcelable;
import android.provider.OpenableColumns;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * Receives files other applications share into this one (ACTION_SEND and ACTION_SEND_MULTIPLE):
 * the share that launched the activity, handed out once through getInitialShare, and shares
 * that arrive while it runs, sent as "share" events. Each shared stream is copied into the
 * cache folder "shared", and the copy's absolute path is reported; an item that cannot be
 * copied is reported as null.
 */
@CapacitorPlugin(name = "ShareIntake")
public class ShareIntakePlugin extends Plugin {

    private static final String TAG = "ShareIntake";
    /** Marks an intent already taken, so that the bridge's replay of the launch intent is skipped. */
    private static final String HANDLED_EXTRA = "com.vantrel.marketing.SHARE_HANDLED";
    private static final String FOLDER = "shared";
    private static final int MAX_NAME_LENGTH = 120;
    private static final int BUFFER_BYTES = 64 * 1024;

    // Copies run off the main thread, one after another, so that getInitialShare always answers
    // after the launch share has been copied.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    // Touched only on the worker thread.
    private JSArray initial = new JSArray();

    @Override
    public void load() {
        Intent intent = getActivity().getIntent();
        if (!takeShare(intent)) return;
        final List<Uri> streams = streamsOf(intent);
        final String type = intent.getType();
        worker.execute(() -> initial = copyAll(streams, type));
    }

    @PluginMethod
    public void getInitialShare(PluginCall call) {
        worker.execute(() -> {
            JSObject result = new JSObject();
            result.put("attachments", initial);
            initial = new JSArray();
            call.resolve(result);
        });
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (!takeShare(intent)) return;
        final List<Uri> streams = streamsOf(intent);
        final String type = intent.getType();
        worker.execute(() -> {
            JSObject share = new JSObject();
            share.put("attachments", copyAll(streams, type));
            // Kept until a listener is there: a share may arrive before the page listens.
            notifyListeners("share", share, true);
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    /** True for a share intent not taken before; marks it taken. */
    private static boolean takeShare(Intent intent) {
        if (intent == null) return false;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return false;
        try {
            if (intent.getBooleanExtra(HANDLED_EXTRA, false)) return false;
        } catch (RuntimeException e) {
            // Extras another application made unreadable.
            return false;
        }
        intent.putExtra(HANDLED_EXTRA, true);
        return true;
    }

    @SuppressWarnings("deprecation")
    private static List<Uri> streamsOf(Intent intent) {
        List<Uri> streams = new ArrayList<>();
        try {
            if (Intent.ACTION_SEND.equals(intent.getAction())) {
                Uri stream;
                if (Build.VERSION.SDK_INT >= 33) {
                    stream = intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri.class);
                } else {
                    Parcelable extra = intent.getParcelableExtra(Intent.EXTRA_STREAM);
                    stream = extra instanceof Uri ? (Uri) extra : null;
                }
                if (stream != null) streams.add(stream);
            } else {
                List<? extends Parcelable> extras;
                if (Build.VERSION.SDK_INT >= 33) {
                    extras = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM, Uri.class);
                } else {
                    extras = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
                }
                if (extras != null) {
                    for (Parcelable extra : extras) {
                        if (extra instanceof Uri) streams.add((Uri) extra);
                    }
                }
            }
            // Some applications name the items only in the clip data.
            ClipData clip = intent.getClipData();
            if (streams.isEmpty() && clip != null) {
                for (int i = 0; i < clip.getItemCount(); i++) {
                    Uri uri = clip.getItemAt(i).getUri();
                    if (uri != null) streams.add(uri);
                }
            }
        } catch (RuntimeException e) {
            Logger.error(TAG, "Unreadable share intent", e);
        }
        return streams;
    }

    private JSArray copyAll(List<Uri> streams, String shareType) {
        JSArray attachments = new JSArray();
        for (Uri uri : streams) {
            JSObject copied = copy(uri, shareType);
            attachments.put(copied != null ? copied : JSONObject.NULL);
        }
        return attachments;
    }

    /** The item copied into the cache, or null when it is refused or cannot be read. */
    private JSObject copy(Uri uri, String shareType) {
        File target = null;
        try {
            // Only content addresses are taken: a file address could name this application's own
            // private files, which would then be handed on as if another application shared them.
            if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
                Logger.warn(TAG, "Refused a shared item that is not a content address");
                return null;
            }
            String authority = uri.getAuthority();
            String ownPackage = getContext().getPackageName();
            if (authority == null || authority.equals(ownPackage) || authority.startsWith(ownPackage + ".")) {
                Logger.warn(TAG, "Refused a shared item from this application's own provider");
                return null;
            }
            ContentResolver resolver = getContext().getContentResolver();
            String name = safeName(displayName(resolver, uri));
            String mimeType = resolver.getType(uri);
            if (mimeType == null && shareType != null && !shareType.contains("*")) mimeType = shareType;

            File folder = new File(getContext().getCacheDir(), FOLDER);
            if (!folder.isDirectory() && !folder.mkdirs()) return null;
            target = new File(folder, UUID.randomUUID().toString().substring(0, 8) + "_" + name);
            try (InputStream in = resolver.openInputStream(uri)) {
                if (in == null) return null;
                try (OutputStream out = new FileOutputStream(target)) {
                    byte[] buffer = new byte[BUFFER_BYTES];
                    int read;
                    while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
                }
            }
            JSObject attachment = new JSObject();
            attachment.put("path", target.getAbsolutePath());
            attachment.put("name", name);
            attachment.put("mimeType", mimeType);
            return attachment;
        } catch (IOException | RuntimeException e) {
            Logger.error(TAG, "A shared item could not be received", e);
            if (target != null && target.exists() && !target.delete()) {
                Logger.warn(TAG, "A partial copy could not be removed");
            }
            return null;
        }
    }

    private static String displayName(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0);
        } catch (RuntimeException e) {
            Logger.warn(TAG, "No display name for a shared item");
        }
        String last = uri.getLastPathSegment();
        return last != null ? last : "";
    }

    /** A name that stays one file in the cache folder, whatever the sharing application says. */
    static String safeName(String name) {
        String safe = name
            .replaceAll("[\\p{Cntrl}]", "")
            .replaceAll("[/\\\\:*?\"<>|]", "_")
            .trim()
            .replaceAll("^[.\\s]+", "")
            .replaceAll("[.\\s]+$", "");
        if (safe.length() > MAX_NAME_LENGTH) {
            int dot = safe.lastIndexOf('.');
            String extension = dot > 0 && safe.length() - dot <= 10 ? safe.substring(dot) : "";
            safe = safe.substring(0, MAX_NAME_LENGTH - extension.length()) + extension;
        }
        return safe.isEmpty() ? "shared_item" : safe;
    }
}
