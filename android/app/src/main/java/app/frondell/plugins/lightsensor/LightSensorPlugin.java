package app.frondell.plugins.lightsensor;

import android.content.Context;
import android.hardware.Sensor;
import android.hardware.SensorEvent;
import android.hardware.SensorEventListener;
import android.hardware.SensorManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The ambient light sensor (Sensor.TYPE_LIGHT) for the web layer: "reading" events with the
 * illuminance in lux while started. The light sensor needs no runtime permission.
 *
 * <p>Listening pauses while the app is in the background, so the sensor does not drain the
 * battery behind another app, and resumes when the app comes back if it was started.
 */
@CapacitorPlugin(name = "LightSensor")
public class LightSensorPlugin extends Plugin implements SensorEventListener {

    private SensorManager sensorManager;
    private Sensor lightSensor;
    /** Started from JavaScript and not stopped since. */
    private boolean wanted = false;
    /** Registered with the sensor manager right now. */
    private boolean registered = false;

    @Override
    public void load() {
        sensorManager = (SensorManager) getContext().getSystemService(Context.SENSOR_SERVICE);
        lightSensor = sensorManager == null ? null : sensorManager.getDefaultSensor(Sensor.TYPE_LIGHT);
    }

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", lightSensor != null);
        call.resolve(result);
    }

    @PluginMethod
    public void start(PluginCall call) {
        if (lightSensor == null) {
            call.reject("This device has no light sensor", "UNAVAILABLE");
            return;
        }
        wanted = true;
        if (!register()) {
            wanted = false;
            call.reject("The light sensor could not be started", "FAILED");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        wanted = false;
        unregister();
        call.resolve();
    }

    @Override
    protected void handleOnPause() {
        unregister();
    }

    @Override
    protected void handleOnResume() {
        if (wanted) register();
    }

    @Override
    protected void handleOnDestroy() {
        wanted = false;
        unregister();
    }

    private boolean register() {
        if (registered) return true;
        // SENSOR_DELAY_UI (about 60 ms) is plenty for a number a person reads; the light sensor
        // is an on-change sensor and reports only when the light changes anyway.
        registered = sensorManager.registerListener(this, lightSensor, SensorManager.SENSOR_DELAY_UI);
        return registered;
    }

    private void unregister() {
        if (!registered) return;
        sensorManager.unregisterListener(this, lightSensor);
        registered = false;
    }

    @Override
    public void onSensorChanged(SensorEvent event) {
        if (event.sensor.getType() != Sensor.TYPE_LIGHT || event.values.length == 0) return;
        JSObject data = new JSObject();
        data.put("lux", (double) event.values[0]);
        notifyListeners("reading", data);
    }

    @Override
    public void onAccuracyChanged(Sensor sensor, int accuracy) {
        // A light reading is shown as it comes; its accuracy class changes nothing on the page.
    }
}
